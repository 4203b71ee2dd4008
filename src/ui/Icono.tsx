// A Material symbol drawn from its path data (made at build time): 1em square (24 px unless the
// screen's class or style says otherwise), the text's colour, hidden from screen readers unless named.
import type { CSSProperties } from "react";
import styles from "./Icono.module.css";

export function Icono(props: { d: string; className?: string; style?: CSSProperties; etiqueta?: string }) {
  const nombrado = props.etiqueta !== undefined;
  return (
    <svg
      viewBox="0 -960 960 960"
      width="1em"
      height="1em"
      fill="currentColor"
      focusable="false"
      className={props.className === undefined ? styles.icono : `${styles.icono} ${props.className}`}
      style={props.style}
      aria-hidden={nombrado ? undefined : true}
      role={nombrado ? "img" : undefined}
      aria-label={props.etiqueta}
    >
      <path d={props.d} />
    </svg>
  );
}
