// A round icon button of at least 48 px, named for screen readers, with its name as a tooltip
// (hover, keyboard focus or a long press).
import type { ReactNode } from "react";
import styles from "./BotonIcono.module.css";

export function BotonIcono(props: {
  /** Accessible name; also the tooltip unless `sinTooltip`. */
  etiqueta: string;
  onClick: () => void;
  disabled?: boolean;
  /** Takes the colour of the bar it sits on instead of the muted icon grey. */
  colorHeredado?: boolean;
  /** Pulled towards the edge of its bar, as Material places a leading or trailing icon. */
  borde?: "inicio" | "fin";
  sinTooltip?: boolean;
  children: ReactNode;
}) {
  const clases = [
    styles.boton,
    props.colorHeredado === true ? styles.heredado : undefined,
    props.borde === undefined ? undefined : styles[props.borde],
  ];
  return (
    <button
      type="button"
      className={clases.filter(Boolean).join(" ")}
      aria-label={props.etiqueta}
      data-tooltip={props.sinTooltip === true ? undefined : props.etiqueta}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
