// Darker shades of a 0xAARRGGBB colour for gradients and tinted text: every colour channel
// scaled down by a percentage, the opacity kept.

/** Nearest whole number, halves away from zero, kept within one colour channel. */
function canal(x: number): number {
  const redondeado = Math.sign(x) * Math.round(Math.abs(x));
  return Math.min(255, Math.max(0, redondeado));
}

export class ColorExtension {
  /** The colour with red, green and blue scaled by (1 - amount / 100); alpha unchanged. */
  static darken(argb: number, amount: number): number {
    const f = 1 - amount / 100;
    const a = (argb >>> 24) & 0xff;
    const r = canal(((argb >>> 16) & 0xff) * f);
    const g = canal(((argb >>> 8) & 0xff) * f);
    const b = canal((argb & 0xff) * f);
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
}
