// The panel at the bottom of a screen: a raised white footer kept clear of the system's bottom
// and side insets, holding stacked rows or one row. Its height is followed so that the message
// bars stand above it rather than over its controls.
import type { ReactNode } from "react";
import { bottomPanels } from "../platform/BottomPanels";
import styles from "./PanelInferior.module.css";

const seguirAlto = (panel: HTMLElement | null) => (panel === null ? undefined : bottomPanels.watch(panel));

export function PanelInferior(props: { disposicion: "filas" | "fila"; children: ReactNode }) {
  return (
    <footer ref={seguirAlto} className={`${styles.panel} ${styles[props.disposicion]}`}>
      {props.children}
    </footer>
  );
}
