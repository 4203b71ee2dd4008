// The kitchen comment dialog of a cart line: a two-line field pre-filled with the line's comment,
// "Cancelar" and "Guardar". It answers the typed text, or nothing when it was not saved.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState, type FocusEvent, type ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import type { Screen } from "../../platform/Navigator";
import { css } from "../Colores";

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
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => void appNavigator().maybePop()} aria-labelledby="comentario-titulo">
      <DialogTitle id="comentario-titulo">Comentario</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          placeholder="Ej: Sin cebolla, extra queso..."
          slotProps={{
            htmlInput: {
              "aria-label": "Comentario",
              enterKeyHint: "enter",
              // The caret goes after the comment already there, ready to add to it.
              onFocus: (e: FocusEvent<HTMLTextAreaElement>) => {
                const n = e.target.value.length;
                e.target.setSelectionRange(n, n);
              },
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => appNavigator().pop()} sx={{ color: css.marca }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => appNavigator().pop(texto)} sx={{ bgcolor: css.marca, color: "#fff" }}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
