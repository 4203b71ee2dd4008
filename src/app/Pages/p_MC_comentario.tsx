// The kitchen comment dialog of a cart line: a two-line field pre-filled with the line's comment,
// "Cancelar" and "Guardar". It answers the typed text, or nothing when it was not saved.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import type { Screen } from "../../platform/Navigator";
import { Boton } from "../../ui/Boton";
import { CampoTextoVarias } from "../../ui/CampoTexto";
import { Dialogo } from "../../ui/Dialogo";
import styles from "./p_MC_comentario.module.css";

export class p_MC_comentario implements Screen {
  constructor(readonly comentarioActual: string) {}

  /** Shows the dialog; the saved text as typed, or undefined when it was cancelled or dismissed. */
  m_mostrar(): Promise<string | undefined> {
    return appNavigator().showDialog<string>(() => this, { dismissible: true });
  }

  render(): ReactNode {
    return <VistaComentario inicial={this.comentarioActual} />;
  }
}

function VistaComentario(props: { inicial: string }) {
  const [texto, setTexto] = useState(props.inicial);
  const campo = useRef<HTMLTextAreaElement>(null);
  // focused once the dialog is open, so the dialog still gives the focus back where it was
  useEffect(() => campo.current?.focus(), []);
  return (
    <Dialogo
      tituloId="comentario-titulo"
      titulo="Comentario"
      anchoCompleto
      onDescartar={() => void appNavigator().maybePop()}
      acciones={
        <>
          <Boton variante="texto" onClick={() => appNavigator().pop()}>
            Cancelar
          </Boton>
          <Boton variante="relleno" onClick={() => appNavigator().pop(texto)}>
            Guardar
          </Boton>
        </>
      }
    >
      <CampoTextoVarias
        anchoCompleto
        className={styles.campo}
        entrada={{
          ref: campo,
          rows: 2,
          value: texto,
          onChange: (e) => setTexto(e.target.value),
          placeholder: "Ej: Sin cebolla, extra queso...",
          "aria-label": "Comentario",
          enterKeyHint: "enter",
          // The caret goes after the comment already there, ready to add to it.
          onFocus: (e) => {
            const n = e.target.value.length;
            e.target.setSelectionRange(n, n);
          },
        }}
      />
    </Dialogo>
  );
}
