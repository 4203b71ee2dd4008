// What the waiter sees instead of a screen that could not be built or drawn: the reason and a
// way back to the start.
import styles from "./FailureView.module.css";

export function FailureView(props: { detail: string; onBack: () => void }) {
  return (
    <div role="alert" className={styles.vista}>
      <h1 className={styles.titulo}>No se pudo mostrar esta pantalla</h1>
      <p className={styles.detalle}>{props.detail}</p>
      <div>
        <button type="button" className={styles.boton} onClick={props.onBack}>
          Volver al inicio
        </button>
      </div>
    </div>
  );
}
