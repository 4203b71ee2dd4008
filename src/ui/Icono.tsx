// A Material symbol drawn from its path data (made at build time): 1em square, the text's colour,
// hidden from screen readers unless it is given a name.
import type { CSSProperties } from "react";

export function Icono(props: { d: string; className?: string; style?: CSSProperties; etiqueta?: string }) {
  const nombrado = props.etiqueta !== undefined;
  return (
    <svg
      viewBox="0 -960 960 960"
      width="1em"
      height="1em"
      fill="currentColor"
      focusable="false"
      className={props.className}
      style={{ fontSize: 24, flexShrink: 0, ...props.style }}
      aria-hidden={nombrado ? undefined : true}
      role={nombrado ? "img" : undefined}
      aria-label={props.etiqueta}
    >
      <path d={props.d} />
    </svg>
  );
}
