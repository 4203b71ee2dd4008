// The open-table dialog: asks how many persons will sit at a free table and answers
// (accepted, persons); it creates nothing on the back end itself.
import AddCircle from "@mui/icons-material/AddCircle";
import RemoveCircle from "@mui/icons-material/RemoveCircle";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import type { Screen } from "../../platform/Navigator";
import { css } from "../Colores";
import type { BN_Mesa } from "./BN_Mesa";

/** What the dialog closes with: accepted, and the persons count (0 when not accepted). */
export type ResultadoAbrirMesa = [aceptado: boolean, personas: number];

/** A typed count: a whole number written in decimal, possibly signed, or undefined. */
function leerEntero(texto: string): number | undefined {
  const t = texto.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export class p_MC_abrirMesa implements Screen {
  /** The persons count being chosen. */
  personas = 2;
  /** The count field's own text: what the waiter typed, until the count changes. */
  texto = "2";
  private numeroMesa = 0;

  constructor() {
    makeObservable(this, {
      personas: observable,
      texto: observable,
      m_menos: action,
      m_mas: action,
      m_editarTexto: action,
    });
  }

  /** Shows the dialog for the table; (false, 0) when it is closed without a choice. */
  async m_mostrarDialog(mesa: BN_Mesa): Promise<ResultadoAbrirMesa> {
    this.numeroMesa = mesa.numeroMesa;
    this.ponerPersonas(2);
    const result = await appNavigator().showDialog<ResultadoAbrirMesa>(() => this, { dismissible: true });
    return result ?? [false, 0];
  }

  get puedeRestar(): boolean {
    return this.personas >= 2;
  }

  m_menos(): void {
    if (this.puedeRestar) this.ponerPersonas(this.personas - 1);
  }

  m_mas(): void {
    this.ponerPersonas(this.personas + 1);
  }

  /** A count above 0 is taken; anything else leaves the count and keeps the typed text shown. */
  m_editarTexto(texto: string): void {
    this.texto = texto;
    const n = leerEntero(texto);
    if (n !== undefined && n > 0 && n !== this.personas) this.ponerPersonas(n);
  }

  m_aceptar(): void {
    appNavigator().pop([true, this.personas] satisfies ResultadoAbrirMesa);
  }

  m_cancelar(): void {
    appNavigator().pop([false, 0] satisfies ResultadoAbrirMesa);
  }

  /** A new count rewrites the field with it, as the row is drawn again. */
  private ponerPersonas(n: number): void {
    this.personas = n;
    this.texto = String(n);
  }

  render(): ReactNode {
    return <VistaAbrirMesa dlg={this} numeroMesa={this.numeroMesa} />;
  }
}

const VistaAbrirMesa = observer(function VistaAbrirMesa(props: { dlg: p_MC_abrirMesa; numeroMesa: number }) {
  const { dlg } = props;
  return (
    <Dialog open onClose={() => void appNavigator().maybePop()} aria-labelledby="abrir-mesa-titulo">
      <DialogTitle id="abrir-mesa-titulo">{`Ocupar Mesa ${props.numeroMesa}`}</DialogTitle>
      <DialogContent>
        <Typography>¿Cuántas personas se sentarán?</Typography>
        <Stack direction="row" spacing={1} sx={{ mt: 2, alignItems: "center", justifyContent: "center" }}>
          <IconButton aria-label="Menos" disabled={!dlg.puedeRestar} onClick={() => dlg.m_menos()}>
            <RemoveCircle fontSize="large" sx={{ color: dlg.puedeRestar ? css.marca : undefined }} />
          </IconButton>
          <TextField
            value={dlg.texto}
            onChange={(e) => dlg.m_editarTexto(e.target.value)}
            sx={{ width: 88 }}
            slotProps={{
              htmlInput: {
                "aria-label": "Personas",
                inputMode: "numeric",
                autoComplete: "off",
                style: { textAlign: "center", fontSize: 24, fontWeight: 700 },
              },
            }}
          />
          <IconButton aria-label="Más" onClick={() => dlg.m_mas()}>
            <AddCircle fontSize="large" sx={{ color: css.marca }} />
          </IconButton>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dlg.m_cancelar()} sx={{ color: css.marca }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => dlg.m_aceptar()} sx={{ bgcolor: css.marca, color: "#fff" }}>
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
});
