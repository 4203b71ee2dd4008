// A modal dialog on the native <dialog> element: it takes the focus in, keeps it, gives it back
// when it goes; Escape and a tap outside only ask `onDescartar`, which follows the route's rule.
import { useEffect, useRef, type ReactNode } from "react";
import styles from "./Dialogo.module.css";

export interface DialogoProps {
  /** Names the dialog: the id of its title (or of the text that stands for one). */
  tituloId: string;
  titulo?: ReactNode;
  descripcionId?: string;
  /** Escape, the back action or a tap outside: asked to close; it may refuse. */
  onDescartar: () => void;
  /** A tap outside the dialog asks to close it as well. */
  descartable?: boolean;
  /** The narrow Material width, filled (for a text field). */
  anchoCompleto?: boolean;
  acciones?: ReactNode;
  className?: string;
  /** Replaces the contents' own padding and layout. */
  claseContenido?: string;
  children?: ReactNode;
}

export function Dialogo(props: DialogoProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const descartar = useRef(props.onDescartar);
  descartar.current = props.onDescartar;

  // After the frame that drew it, in a task of its own: opening a modal dialog restyles the whole
  // page (everything else turns inert), which would lengthen the task that drew the dialog.
  useEffect(() => {
    const dialogo = ref.current;
    if (dialogo === null) return undefined;
    const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let montado = true;
    const abrir = () => {
      if (dialogo.open) return;
      if (typeof dialogo.showModal === "function") dialogo.showModal();
      else dialogo.setAttribute("open", "");
    };
    // Escape: the dialog never closes itself; the route decides.
    const alCancelar = (e: Event) => {
      e.preventDefault();
      descartar.current();
    };
    // The browser may close a dialog on its own (a repeated Escape): while it is on the stack it stays.
    const alCerrar = () => {
      if (montado) abrir();
    };
    dialogo.addEventListener("cancel", alCancelar);
    dialogo.addEventListener("close", alCerrar);
    abrir();
    return () => {
      montado = false;
      dialogo.removeEventListener("cancel", alCancelar);
      dialogo.removeEventListener("close", alCerrar);
      if (dialogo.open && typeof dialogo.close === "function") dialogo.close();
      if (antes !== null && antes.isConnected) antes.focus({ preventScroll: true });
    };
  }, []);

  const clases = [styles.dialogo, props.anchoCompleto === true ? styles.ancho : undefined, props.className];
  return (
    <dialog
      ref={ref}
      className={clases.filter(Boolean).join(" ")}
      aria-labelledby={props.tituloId}
      aria-describedby={props.descripcionId}
      onClick={(e) => {
        // a tap on the backdrop lands on the dialog element itself, never on its contents
        if (e.target === e.currentTarget && props.descartable !== false) descartar.current();
      }}
    >
      {props.titulo !== undefined && (
        <h2 id={props.tituloId} className={styles.titulo}>
          {props.titulo}
        </h2>
      )}
      {props.children !== undefined && (
        <div className={[styles.contenido, props.claseContenido].filter(Boolean).join(" ")}>{props.children}</div>
      )}
      {props.acciones !== undefined && <div className={styles.acciones}>{props.acciones}</div>}
    </dialog>
  );
}

/** The plain text of a dialog, in the secondary text colour. */
export function TextoDialogo(props: { id?: string; children: ReactNode }) {
  return (
    <p id={props.id} className={styles.texto}>
      {props.children}
    </p>
  );
}
