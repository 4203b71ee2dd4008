// A modal dialog on the native <dialog> element, open from its first frame: the element is the
// veil over the whole screen and holds the dialog's surface. It takes the focus in, keeps it
// (Tab wraps inside it), gives it back when it goes; Escape and a tap on the veil only ask
// `onDescartar`, which follows the route's rule. It is not opened with showModal(): that turns
// every other element of the page inert, a restyle of the whole page that made the frame that
// shows a dialog several times longer than the one that draws it, and cost a frame of its own.
import { useEffect, useRef, type ReactNode } from "react";
import { afterNextPaint } from "../platform/afterNextPaint";
import { focusables } from "../platform/focusable";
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

/** The dialogs on screen, oldest first: only the newest answers keys and keeps the focus. */
const abiertos: HTMLDialogElement[] = [];

/** The dialog's focus on opening: what already took it inside, else its first control, else itself. */
function enfocarDentro(dialogo: HTMLDialogElement): void {
  if (dialogo.contains(document.activeElement)) return;
  (focusables(dialogo)[0] ?? dialogo).focus({ preventScroll: true });
}

export function Dialogo(props: DialogoProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const descartar = useRef(props.onDescartar);
  descartar.current = props.onDescartar;
  // What had the focus before the dialog: read at its first draw, before a control inside takes it.
  const antes = useRef<Element | null | undefined>(undefined);
  if (antes.current === undefined) antes.current = typeof document === "undefined" ? null : document.activeElement;

  useEffect(() => {
    const dialogo = ref.current;
    if (dialogo === null) return undefined;
    abiertos.push(dialogo);
    const arriba = () => abiertos.at(-1) === dialogo;
    const alTeclear = (e: KeyboardEvent) => {
      if (!arriba() || e.defaultPrevented) return;
      if (e.key === "Escape") {
        // the dialog never closes itself: the route decides
        e.preventDefault();
        descartar.current();
      } else if (e.key === "Tab") {
        const lista = focusables(dialogo);
        const primero = lista[0];
        const ultimo = lista.at(-1);
        const activo = document.activeElement;
        if (primero === undefined || ultimo === undefined) {
          e.preventDefault();
          dialogo.focus({ preventScroll: true });
        } else if (e.shiftKey && (activo === primero || activo === dialogo || !dialogo.contains(activo))) {
          e.preventDefault();
          ultimo.focus();
        } else if (!e.shiftKey && (activo === ultimo || !dialogo.contains(activo))) {
          e.preventDefault();
          primero.focus();
        }
      }
    };
    // focus that lands behind the dialog (a script, an assistive tool) comes back in
    const alEnfocar = (e: FocusEvent) => {
      if (arriba() && e.target instanceof Node && !dialogo.contains(e.target)) enfocarDentro(dialogo);
    };
    document.addEventListener("keydown", alTeclear);
    document.addEventListener("focusin", alEnfocar);
    // after the frame that shows it: focusing lays the page out at once, which would hold that frame back
    let cerrado = false;
    void afterNextPaint().then(() => {
      if (!cerrado && arriba()) enfocarDentro(dialogo);
    });
    return () => {
      cerrado = true;
      document.removeEventListener("keydown", alTeclear);
      document.removeEventListener("focusin", alEnfocar);
      abiertos.splice(abiertos.indexOf(dialogo), 1);
      const previo = antes.current;
      const siguiente = abiertos.at(-1);
      if (siguiente !== undefined && siguiente.isConnected) enfocarDentro(siguiente);
      else if (previo instanceof HTMLElement && previo.isConnected) previo.focus({ preventScroll: true });
    };
  }, []);

  const clases = [styles.superficie, props.anchoCompleto === true ? styles.ancho : undefined, props.className];
  return (
    <dialog
      ref={ref}
      open
      tabIndex={-1}
      aria-modal="true"
      className={styles.dialogo}
      aria-labelledby={props.tituloId}
      aria-describedby={props.descripcionId}
      onClick={(e) => {
        // a tap on the veil lands on the dialog element itself, never on its surface
        if (e.target === e.currentTarget && props.descartable !== false) descartar.current();
      }}
    >
      <div className={clases.filter(Boolean).join(" ")}>
        {props.titulo !== undefined && (
          <h2 id={props.tituloId} className={styles.titulo}>
            {props.titulo}
          </h2>
        )}
        {props.children !== undefined && (
          <div className={[styles.contenido, props.claseContenido].filter(Boolean).join(" ")}>{props.children}</div>
        )}
        {props.acciones !== undefined && <div className={styles.acciones}>{props.acciones}</div>}
      </div>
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
