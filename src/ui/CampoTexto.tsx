// The Material outlined text field: its label sitting in the outline's top edge, icons at either
// end, a help or error line below; one line (<input>) or several (<textarea>), which grows with
// its text up to the rows its CSS allows.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type InputEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
} from "react";
import styles from "./CampoTexto.module.css";

/** The height of a several-line field measured by script, read by its CSS. */
const ALTO_MEDIDO = "--alto-texto";

interface Marco {
  /** The visible label, which names the field; without it the field needs an aria-label. */
  etiqueta?: string;
  /** The id of the text control, for the label. */
  id?: string;
  /** Shown in the help line in the error colour; the line keeps its height empty when `ayudaId` is given. */
  error?: string | null;
  ayudaId?: string;
  inicio?: ReactNode;
  fin?: ReactNode;
  anchoCompleto?: boolean;
  className?: string;
}

/** Whether the field shows an error: the frame turns the error colour and the control says it is invalid. */
function enError(marco: Marco): boolean {
  return marco.error !== undefined && marco.error !== null;
}

function MarcoCampo(props: Marco & { children: ReactNode }) {
  const conError = enError(props);
  const raiz = [styles.raiz, props.anchoCompleto === true ? styles.ancho : undefined, conError ? styles.error : undefined, props.className];
  const marco = [
    styles.marco,
    props.inicio !== undefined ? styles.conInicio : undefined,
    props.fin !== undefined ? styles.conFin : undefined,
  ];
  return (
    <div className={raiz.filter(Boolean).join(" ")}>
      {props.etiqueta !== undefined && (
        <label className={styles.etiqueta} htmlFor={props.id}>
          {props.etiqueta}
        </label>
      )}
      <div className={marco.filter(Boolean).join(" ")}>
        {props.inicio !== undefined && <span className={styles.adorno}>{props.inicio}</span>}
        {props.children}
        {props.fin !== undefined && <span className={styles.adorno}>{props.fin}</span>}
        <fieldset aria-hidden className={styles.contorno}>
          <legend className={props.etiqueta !== undefined ? styles.hueco : styles.sinHueco}>
            {props.etiqueta !== undefined ? <span>{props.etiqueta}</span> : <span aria-hidden>{"\u200b"}</span>}
          </legend>
        </fieldset>
      </div>
      {props.ayudaId !== undefined && (
        <p id={props.ayudaId} className={styles.ayuda}>
          {props.error ?? "\u200b"}
        </p>
      )}
    </div>
  );
}

export function CampoTexto(props: Marco & { entrada: InputHTMLAttributes<HTMLInputElement> & { ref?: Ref<HTMLInputElement> } }) {
  const { entrada, ...marco } = props;
  return (
    <MarcoCampo {...marco}>
      <input
        {...entrada}
        id={props.id}
        aria-describedby={props.ayudaId}
        aria-invalid={enError(props) ? true : undefined}
        className={[styles.entrada, entrada.className].filter(Boolean).join(" ")}
      />
    </MarcoCampo>
  );
}

/** Whether the engine sizes a textarea to its text by itself (`field-sizing`); otherwise it is measured. */
function creceSolo(): boolean {
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("field-sizing", "content");
}

/**
 * Sets the field's height to its text's, no taller than its max-height; a field that is not laid
 * out yet (inside a dialog still closed) measures nothing and is left as it is.
 */
function ajustarAlto(el: HTMLTextAreaElement): void {
  const desplazado = el.scrollTop;
  // back to its rows first, so that scrollHeight is the text's own height when it shrinks
  el.style.setProperty(ALTO_MEDIDO, "auto");
  const alto = el.scrollHeight;
  if (alto === 0) return;
  const tope = parseFloat(getComputedStyle(el).maxHeight);
  el.style.setProperty(ALTO_MEDIDO, `${Number.isNaN(tope) ? alto : Math.min(alto, tope)}px`);
  el.scrollTop = desplazado;
}

function asignarRef<T>(ref: Ref<T> | undefined, valor: T | null): void | (() => void) {
  if (typeof ref === "function") return ref(valor);
  if (ref !== null && ref !== undefined) ref.current = valor;
}

export function CampoTextoVarias(
  props: Marco & { entrada: TextareaHTMLAttributes<HTMLTextAreaElement> & { ref?: Ref<HTMLTextAreaElement> } },
) {
  const { entrada, ...marco } = props;
  const { ref, onInput, onFocus } = entrada;
  const [medido] = useState(() => !creceSolo());
  const campo = useRef<HTMLTextAreaElement | null>(null);
  const unirRef = useCallback(
    (el: HTMLTextAreaElement | null) => {
      campo.current = el;
      const soltar = asignarRef(ref, el);
      return () => {
        campo.current = null;
        if (typeof soltar === "function") soltar();
        else asignarRef(ref, null);
      };
    },
    [ref],
  );
  // a value set by its owner, typed text included, since a controlled field draws again on each key
  useLayoutEffect(() => {
    if (medido && campo.current !== null) ajustarAlto(campo.current);
  }, [medido, entrada.value]);
  const alEscribir = (e: InputEvent<HTMLTextAreaElement>) => {
    // a field without an owner's value does not draw again as it is typed in
    if (medido && entrada.value === undefined) ajustarAlto(e.currentTarget);
    onInput?.(e);
  };
  // a field drawn inside a dialog still closed is measured once it shows and takes the focus
  const alEnfocar = (e: FocusEvent<HTMLTextAreaElement>) => {
    if (medido) ajustarAlto(e.currentTarget);
    onFocus?.(e);
  };
  return (
    <MarcoCampo {...marco}>
      <textarea
        {...entrada}
        ref={unirRef}
        onInput={alEscribir}
        onFocus={alEnfocar}
        id={props.id}
        aria-describedby={props.ayudaId}
        aria-invalid={enError(props) ? true : undefined}
        className={[styles.entrada, entrada.className].filter(Boolean).join(" ")}
      />
    </MarcoCampo>
  );
}
