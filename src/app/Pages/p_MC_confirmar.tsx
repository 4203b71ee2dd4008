// A yes-or-no question in a modal dialog: a title, an optional text, a button that stays and a
// button that goes on. Closing it any other way (outside tap, back) counts as staying.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import type { Screen } from "../../platform/Navigator";
import { css } from "../Colores";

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
      <Dialog
        open
        onClose={() => void appNavigator().maybePop()}
        aria-labelledby="confirmar-titulo"
        aria-describedby={this.texto === "" ? undefined : "confirmar-texto"}
      >
        <DialogTitle id="confirmar-titulo">{this.titulo}</DialogTitle>
        {this.texto !== "" && (
          <DialogContent>
            <DialogContentText id="confirmar-texto">{this.texto}</DialogContentText>
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={() => appNavigator().pop(false)} sx={{ color: css.marca }}>
            {this.quedarse}
          </Button>
          <Button variant="contained" onClick={() => appNavigator().pop(true)} sx={{ bgcolor: css.marca, color: "#fff" }}>
            {this.continuar}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
}
