// The title bar at the top of a screen (its banner): something at the leading edge, the title as
// the screen's heading, and actions at the trailing edge; on the surface colour or the primary one.
import type { ReactNode } from "react";
import styles from "./BarraSuperior.module.css";

export function BarraSuperior(props: {
  titulo: ReactNode;
  color: "superficie" | "primaria";
  /** A long title wraps instead of ending in an ellipsis. */
  tituloPartido?: boolean;
  inicio?: ReactNode;
  acciones?: ReactNode;
  className?: string;
}) {
  return (
    <header className={[styles.barra, styles[props.color], props.className].filter(Boolean).join(" ")}>
      {props.inicio}
      <h1 className={`${styles.titulo} ${props.tituloPartido === true ? styles.partir : styles.unaLinea}`}>{props.titulo}</h1>
      {props.acciones}
    </header>
  );
}
