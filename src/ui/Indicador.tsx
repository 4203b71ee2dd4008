// The Material circular progress indicator, turning by CSS alone: a progress bar for screen
// readers when it is given a name, hidden from them otherwise.
import type { CSSProperties } from "react";
import styles from "./Indicador.module.css";

export function Indicador(props: { tamano?: number; color?: string; etiqueta?: string; oculto?: boolean; style?: CSSProperties }) {
  const tamano = props.tamano ?? 40;
  return (
    <span
      className={styles.indicador}
      role="progressbar"
      aria-label={props.etiqueta}
      aria-hidden={props.oculto === true ? true : undefined}
      style={{ width: tamano, height: tamano, color: props.color, ...props.style }}
    >
      <svg viewBox="22 22 44 44" width={tamano} height={tamano} aria-hidden>
        <circle className={styles.trazo} cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
