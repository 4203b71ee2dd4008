// The Material circular progress indicator, turning by CSS alone: a progress bar for screen
// readers when it is given a name, hidden from them otherwise.
import styles from "./Indicador.module.css";

/** The wait dialog's blue, or white on a coloured button; the scheme's primary otherwise. */
export type TonoIndicador = "azul" | "blanco";

export function Indicador(props: { tamano?: number; tono?: TonoIndicador; etiqueta?: string; oculto?: boolean }) {
  const tamano = props.tamano ?? 40;
  return (
    <span
      className={props.tono === undefined ? styles.indicador : `${styles.indicador} ${styles[props.tono]}`}
      role="progressbar"
      aria-label={props.etiqueta}
      aria-hidden={props.oculto === true ? true : undefined}
    >
      <svg viewBox="22 22 44 44" width={tamano} height={tamano} aria-hidden>
        <circle className={styles.trazo} cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
