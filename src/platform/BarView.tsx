// Draws the bar currently shown by a queue: a floating bar with title and message, or a plain
// bar with the message alone, sliding in and out at the bottom of the screen, above the screen's
// bottom panel when it has one.
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import type { BarQueue } from "./BarQueue";
import { bottomPanels } from "./BottomPanels";
import styles from "./BarView.module.css";

const holdAbovePanel = (layer: HTMLElement | null) => (layer === null ? undefined : bottomPanels.hold(layer));

/** Which layer the bars stand in: a screen's own, or the app's floating ones above it. */
export type BarLayer = "screen" | "floating";

export const BarView = observer(function BarView(props: { queue: BarQueue; layer: BarLayer }) {
  const shown = props.queue.current;
  if (shown === null) return null;
  const { bar } = shown;
  const margin = bar.margin > 0 ? bar.margin : 0;
  const sliding = shown.phase === "in" ? styles.entra : shown.phase === "out" ? styles.sale : undefined;
  // the bar's own colour, slide time and margin, read by the static rules
  const style = {
    "--fondo-barra": bar.background,
    "--duracion-barra": `${shown.phase === "out" ? bar.exitMs : bar.enterMs}ms`,
    "--margen": `${margin}px`,
  } as CSSProperties;
  return (
    <div key={shown.id} ref={holdAbovePanel} className={`${styles.capa} ${styles[props.layer]}`}>
      <div
        role={bar.urgency}
        aria-live={bar.urgency === "alert" ? "assertive" : "polite"}
        className={[styles.barra, margin > 0 ? styles.flotante : undefined, sliding].filter(Boolean).join(" ")}
        style={style}
      >
        {bar.title !== "" && <p className={styles.titulo}>{bar.title}</p>}
        <p className={styles.mensaje}>{bar.message}</p>
      </div>
    </div>
  );
});
