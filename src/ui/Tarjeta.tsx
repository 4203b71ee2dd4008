// A Material card: white, rounded, at one of three elevations; `TarjetaAccion` makes its whole
// face one button.
import type { ReactNode } from "react";
import styles from "./Tarjeta.module.css";

export function Tarjeta(props: { elevacion?: 1 | 2 | 8; className?: string; children: ReactNode }) {
  const clases = [styles.tarjeta, styles[`e${props.elevacion ?? 1}`], props.className];
  return <div className={clases.filter(Boolean).join(" ")}>{props.children}</div>;
}

export function TarjetaAccion(props: { etiqueta?: string; onClick: () => void; className?: string; children: ReactNode }) {
  return (
    <button
      type="button"
      className={[styles.accion, props.className].filter(Boolean).join(" ")}
      aria-label={props.etiqueta}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
