// A picture from the network, loaded lazily: a small spinner while it loads, a placeholder
// drawn in grey if it cannot be had.
import { useState, type ReactNode } from "react";
import { Indicador } from "./Indicador";
import styles from "./ImagenRed.module.css";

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
        <div className={styles.relleno}>{estado === "cargando" ? <Indicador tamano={20} oculto /> : props.siFalla}</div>
      )}
    </div>
  );
}
