// A Material symbol drawn from its path data (made at build time): 1em square, sized and toned by its
// props or the screen's class (else 24 px in the text's colour), hidden from screen readers unless named.
import styles from "./Icono.module.css";

/** The icon sizes of the design, in px (the `--icono-N` tokens). */
export type TamanoIcono = 20 | 22 | 24 | 30 | 34 | 35 | 36 | 56 | 64;

/** A meaning colour, the muted grey of an icon that is off, or white on a coloured face. */
export type TonoIcono = "marca" | "verde" | "rojo" | "naranja" | "azul" | "comentario" | "apagado" | "blanco";

export function Icono(props: { d: string; tamano?: TamanoIcono; tono?: TonoIcono; className?: string; etiqueta?: string }) {
  const nombrado = props.etiqueta !== undefined;
  const clases = [
    styles.icono,
    props.tamano === undefined ? undefined : styles[`t${props.tamano}`],
    props.tono === undefined ? undefined : styles[props.tono],
    props.className,
  ];
  return (
    <svg
      viewBox="0 -960 960 960"
      width="1em"
      height="1em"
      fill="currentColor"
      focusable="false"
      className={clases.filter(Boolean).join(" ")}
      aria-hidden={nombrado ? undefined : true}
      role={nombrado ? "img" : undefined}
      aria-label={props.etiqueta}
    >
      <path d={props.d} />
    </svg>
  );
}
