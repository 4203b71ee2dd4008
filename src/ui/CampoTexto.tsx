// The Material outlined text field: its label sitting in the outline's top edge, icons at either
// end, a help or error line below; one line (<input>) or several (<textarea>).
import type { InputHTMLAttributes, ReactNode, Ref, TextareaHTMLAttributes } from "react";
import styles from "./CampoTexto.module.css";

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

function MarcoCampo(props: Marco & { children: ReactNode }) {
  const conError = props.error !== undefined && props.error !== null;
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
        aria-invalid={props.error !== undefined && props.error !== null ? true : undefined}
        className={[styles.entrada, entrada.className].filter(Boolean).join(" ")}
      />
    </MarcoCampo>
  );
}

export function CampoTextoVarias(
  props: Marco & { entrada: TextareaHTMLAttributes<HTMLTextAreaElement> & { ref?: Ref<HTMLTextAreaElement> } },
) {
  const { entrada, ...marco } = props;
  return (
    <MarcoCampo {...marco}>
      <textarea
        {...entrada}
        id={props.id}
        aria-describedby={props.ayudaId}
        className={[styles.entrada, entrada.className].filter(Boolean).join(" ")}
      />
    </MarcoCampo>
  );
}
