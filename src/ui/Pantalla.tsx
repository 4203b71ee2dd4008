// A screen's column: title bar, contents that take the free height, bottom panel.
import type { ReactNode } from "react";
import styles from "./Pantalla.module.css";

export function Pantalla(props: { children: ReactNode }) {
  return <div className={styles.pantalla}>{props.children}</div>;
}
