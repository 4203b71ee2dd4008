// A count in a small orange pill, beside the text of the button that carries it.
import styles from "./Insignia.module.css";

export function Insignia(props: { cuenta: number }) {
  return <span className={styles.insignia}>{props.cuenta}</span>;
}
