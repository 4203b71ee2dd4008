// The app's money type: an exact decimal with no rounding on add or multiply. Every text
// form and rounding rule for amounts lives here, so screens and records never disagree.
import DecimalJs from "decimal.js";

// Precision at the library's maximum so that add and multiply never round.
const Exact = DecimalJs.clone({ precision: 1e9, rounding: DecimalJs.ROUND_HALF_UP, toExpNeg: -9e15, toExpPos: 9e15 });
type Raw = InstanceType<typeof Exact>;

/** Texts whose point would move further than this are refused: writing them out would take megabytes. */
export const MAX_DECIMAL_EXPONENT = 1000;

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export class Decimal {
  static readonly ZERO = new Decimal(new Exact(0));
  static readonly ONE = new Decimal(new Exact(1));

  private constructor(private readonly raw: Raw) {}

  /**
   * Reads optional sign, digits, optional point and digits, optional exponent, with at least one
   * digit before or after the point (.5 and 5. are fine). Returns undefined for any other text.
   */
  static tryParse(text: string): Decimal | undefined {
    if (!DECIMAL_TEXT.test(text)) return undefined;
    const expAt = text.search(/[eE]/);
    if (expAt >= 0) {
      const exp = Number(text.slice(expAt + 1));
      if (!(Math.abs(exp) <= MAX_DECIMAL_EXPONENT)) return undefined;
    }
    const d = new Exact(text);
    if (!d.isZero() && Math.abs(d.e) > MAX_DECIMAL_EXPONENT) return undefined;
    return new Decimal(d.isZero() ? new Exact(0) : d);
  }

  /** As tryParse, but a text that is not a decimal number is an error. */
  static parse(text: string): Decimal {
    const d = Decimal.tryParse(text);
    if (d === undefined) throw new SyntaxError(`"${text}" no es un número decimal`);
    return d;
  }

  /** The decimal a double stands for when written in its shortest form: 0.1 gives exactly 0.1. */
  static fromNumber(n: number): Decimal {
    if (!Number.isFinite(n)) throw new RangeError(`${n} no es un número finito`);
    return new Decimal(new Exact(n === 0 ? 0 : String(n)));
  }

  static fromInt(n: bigint | number): Decimal {
    if (typeof n === "number" && !Number.isSafeInteger(n)) throw new RangeError(`${n} no es un entero`);
    return new Decimal(new Exact(n.toString()));
  }

  static sum(values: Iterable<Decimal>): Decimal {
    let acc = Decimal.ZERO;
    for (const v of values) acc = acc.add(v);
    return acc;
  }

  add(other: Decimal): Decimal {
    return new Decimal(this.raw.plus(other.raw));
  }

  sub(other: Decimal): Decimal {
    return new Decimal(this.raw.minus(other.raw));
  }

  mul(other: Decimal): Decimal {
    return new Decimal(this.raw.times(other.raw));
  }

  /** This divided by the divisor, rounded once, half away from zero, to the given number of decimals. */
  div(divisor: Decimal, places: number): Decimal {
    if (!Number.isSafeInteger(places) || places < 0) throw new RangeError(`${places} no es un número de decimales`);
    if (divisor.isZero()) throw new RangeError("división entre cero");
    // Integer division, since the library's own at this precision would work out a billion digits.
    const scale = Math.max(this.raw.decimalPlaces(), divisor.raw.decimalPlaces());
    const n = BigInt(this.raw.times(new Exact(`1e${scale + places}`)).toFixed(0));
    const d = BigInt(divisor.raw.times(new Exact(`1e${scale}`)).toFixed(0));
    const [a, b] = [n < 0n ? -n : n, d < 0n ? -d : d];
    let q = a / b;
    if (2n * (a % b) >= b) q += 1n;
    if (q === 0n) return Decimal.ZERO;
    return new Decimal(new Exact(`${n < 0n !== d < 0n ? "-" : ""}${q}e-${places}`));
  }

  /** Rounded to the given number of decimals, halves away from zero (2.345 to 2.35, -2.345 to -2.35). */
  round(places: number): Decimal {
    const r = this.raw.toDecimalPlaces(places, DecimalJs.ROUND_HALF_UP);
    return new Decimal(r.isZero() ? new Exact(0) : r);
  }

  compare(other: Decimal): -1 | 0 | 1 {
    return this.raw.comparedTo(other.raw) as -1 | 0 | 1;
  }

  equals(other: Decimal): boolean {
    return this.raw.equals(other.raw);
  }

  isZero(): boolean {
    return this.raw.isZero();
  }

  isNegative(): boolean {
    return !this.raw.isZero() && this.raw.isNegative();
  }

  /** No exponent, no trailing zeros, no point for whole numbers: 12.5, 0, -3, 0.00000015. */
  toShortestText(): string {
    return this.raw.isZero() ? "0" : this.raw.toFixed();
  }

  /** Rounded half away from zero and written with exactly two decimals: 12.50, 0.13, -0.01. */
  toTwoDecimalsText(): string {
    return this.round(2).raw.toFixed(2);
  }

  /** Rounded half away from zero to a whole number, written without a point. */
  toNoDecimalsText(): string {
    return this.round(0).raw.toFixed(0);
  }

  /** The nearest double. */
  toNumber(): number {
    return this.raw.toNumber();
  }

  toString(): string {
    return this.toShortestText();
  }
}
