// The modal wait dialog shown while the app talks to the back end: it turns down the back
// action and taps outside it, and only hideLoading closes it.
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Navigator, Screen } from "../../platform/Navigator";
import { css } from "../Colores";

class DialogoEspera implements Screen {
  render(): ReactNode {
    return (
      <Dialog open aria-labelledby="espera-titulo" aria-describedby="espera-texto">
        <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, px: 5, py: 3 }}>
          <CircularProgress sx={{ color: css.azul }} aria-label="Procesando" />
          <Typography id="espera-titulo" sx={{ fontWeight: 600 }}>
            Procesando...
          </Typography>
          <Typography id="espera-texto" sx={{ color: "grey.700", textAlign: "center" }}>
            Por favor espere...
          </Typography>
        </DialogContent>
      </Dialog>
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
