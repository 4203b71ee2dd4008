// A filter chip: a pill of 48 px that shows whether it is the chosen one (aria-pressed).
import styles from "./Chip.module.css";

export function Chip(props: { texto: string; elegido: boolean; onClick: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={props.elegido} onClick={props.onClick}>
      {props.texto}
    </button>
  );
}
