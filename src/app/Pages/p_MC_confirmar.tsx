// A yes-or-no question in a modal dialog: a title, an optional text, a button that stays and a
// button that goes on. Closing it any other way (outside tap, back) counts as staying.
import type { ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import type { Screen } from "../../platform/Navigator";
import { Boton } from "../../ui/Boton";
import { Dialogo, TextoDialogo } from "../../ui/Dialogo";

export class p_MC_confirmar implements Screen {
  constructor(
    readonly titulo: string,
    readonly texto: string,
    readonly quedarse: string,
    readonly continuar: string,
  ) {}

  /** Shows the question over the current screen; true only when the waiter chose to go on. */
  async m_preguntar(): Promise<boolean> {
    const respuesta = await appNavigator().showDialog<boolean>(() => this, { dismissible: true });
    return respuesta === true;
  }

  render(): ReactNode {
    return (
      <Dialogo
        tituloId="confirmar-titulo"
        titulo={this.titulo}
        descripcionId={this.texto === "" ? undefined : "confirmar-texto"}
        onDescartar={() => void appNavigator().maybePop()}
        acciones={
          <>
            <Boton variante="texto" onClick={() => appNavigator().pop(false)}>
              {this.quedarse}
            </Boton>
            <Boton variante="relleno" onClick={() => appNavigator().pop(true)}>
              {this.continuar}
            </Boton>
          </>
        }
      >
        {this.texto === "" ? undefined : <TextoDialogo id="confirmar-texto">{this.texto}</TextoDialogo>}
      </Dialogo>
    );
  }
}
