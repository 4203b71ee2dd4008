// The panel at the bottom of a screen: a raised white footer kept clear of the system's bottom
// and side insets, holding stacked rows or one row.
import type { ReactNode } from "react";
import styles from "./PanelInferior.module.css";

export function PanelInferior(props: { disposicion: "filas" | "fila"; children: ReactNode }) {
  return <footer className={`${styles.panel} ${styles[props.disposicion]}`}>{props.children}</footer>;
}
