// A picture from the network, loaded lazily: a small spinner while it loads, a placeholder
// drawn in grey if it cannot be had. The spinner is the box's own drawing, not an element of its
// own: a menu holds a picture per product, and a menu built ahead is drawn in one frame.
import { useState, type ReactNode } from "react";
import styles from "./ImagenRed.module.css";
import indicador from "./Indicador.module.css";

export function ImagenRed(props: { url: string; alt?: string; siFalla: ReactNode }) {
  const [estado, setEstado] = useState<"cargando" | "lista" | "fallo">("cargando");
  return (
    <div className={styles.marco}>
      {estado !== "fallo" && (
        <img
          className={`${styles.imagen} ${estado === "lista" ? styles.lista : ""}`}
          src={props.url}
          alt={props.alt ?? ""}
          loading="lazy"
          decoding="async"
          onLoad={() => setEstado("lista")}
          onError={() => setEstado("fallo")}
        />
      )}
      {estado !== "lista" && (
        <div className={estado === "cargando" ? `${styles.relleno} ${indicador.enCaja}` : styles.relleno}>
          {estado === "fallo" ? props.siFalla : null}
        </div>
      )}
    </div>
  );
}
