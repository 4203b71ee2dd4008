// The modal wait dialog shown while the app talks to the back end: it turns down the back
// action, Escape and taps outside it, and only hideLoading closes it.
import type { ReactNode } from "react";
import type { Navigator, Screen } from "../../platform/Navigator";
import { Dialogo } from "../../ui/Dialogo";
import { Indicador } from "../../ui/Indicador";
import styles from "./c_Dialog_Esperar_Api.module.css";

/** Escape and the outside tap are asked to close it, and it stays. */
function quedarse(): void {}

class DialogoEspera implements Screen {
  render(): ReactNode {
    return (
      <Dialogo
        tituloId="espera-titulo"
        descripcionId="espera-texto"
        onDescartar={quedarse}
        descartable={false}
        claseContenido={styles.contenido}
      >
        <Indicador tono="azul" etiqueta="Procesando" />
        <p id="espera-titulo" className={styles.titulo}>
          Procesando...
        </p>
        <p id="espera-texto" className={styles.texto}>
          Por favor espere...
        </p>
      </Dialogo>
    );
  }
}

export class c_Dialog_Esperar_Api {
  /** Opens the wait dialog on top of the navigator and returns at once. */
  static showLoading(context: Navigator): void {
    void context.showDialog(() => new DialogoEspera(), { refusesBack: true, dismissible: false });
  }

  /** Pops the top route when the navigator can pop; callers call it right after showLoading. */
  static hideLoading(context: Navigator): void {
    if (context.canPop()) context.pop();
  }
}
