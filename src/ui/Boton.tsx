// The kit's button: raised (filled with the brand colour), outlined or text, at least 48 px high;
// pressed feedback comes from CSS alone.
import type { ReactNode } from "react";
import styles from "./Boton.module.css";

export type VarianteBoton = "relleno" | "contorno" | "texto";

export interface BotonProps {
  variante?: VarianteBoton;
  onClick?: () => void;
  type?: "button" | "submit";
  disabled?: boolean;
  anchoCompleto?: boolean;
  iconoInicio?: ReactNode;
  className?: string;
  "aria-label"?: string;
  children: ReactNode;
}

export function Boton(props: BotonProps) {
  const variante = props.variante ?? "texto";
  const clases = [styles.boton, styles[variante], props.anchoCompleto === true ? styles.ancho : undefined, props.className];
  return (
    <button
      type={props.type ?? "button"}
      className={clases.filter(Boolean).join(" ")}
      disabled={props.disabled}
      aria-label={props["aria-label"]}
      onClick={props.onClick}
    >
      {props.iconoInicio !== undefined && <span className={styles.iconoInicio}>{props.iconoInicio}</span>}
      {props.children}
    </button>
  );
}
