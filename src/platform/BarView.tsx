// Draws the bar currently shown by a queue: a floating bar with title and message, or a plain
// bar with the message alone, sliding in and out at the bottom of the screen, above the screen's
// bottom panel when it has one.
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import type { BarQueue } from "./BarQueue";
import { bottomPanels } from "./BottomPanels";
import styles from "./BarView.module.css";

const holdAbovePanel = (layer: HTMLElement | null) => (layer === null ? undefined : bottomPanels.hold(layer));

export const BarView = observer(function BarView(props: { queue: BarQueue; zIndex: number }) {
  const shown = props.queue.current;
  if (shown === null) return null;
  const { bar } = shown;
  const margin = bar.margin > 0 ? bar.margin : 0;
  const sliding = shown.phase === "in" ? styles.entra : shown.phase === "out" ? styles.sale : undefined;
  const style: CSSProperties & Record<"--margen", string> = {
    backgroundColor: bar.background,
    animationDuration: `${shown.phase === "out" ? bar.exitMs : bar.enterMs}ms`,
    "--margen": `${margin}px`,
  };
  return (
    <div key={shown.id} ref={holdAbovePanel} className={styles.capa} style={{ zIndex: props.zIndex }}>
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
