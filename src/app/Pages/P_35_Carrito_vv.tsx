// The cart of the open table: one card per line with its comment and delete buttons, the total,
// and the buttons that go back, empty the cart or send the kitchen order.
import Comment from "@mui/icons-material/Comment";
import Delete from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import type { BN_Remision_DET } from "../../bn/Vtas/BN_Remision_DET";
import { appNavigator } from "../../platform/appNavigator";
import { registry } from "../../platform/ControllerRegistry";
import type { Screen } from "../../platform/Navigator";
import { css } from "../Colores";
import { BarraTitulo } from "./BarraTitulo";
import { PanelInferior } from "./PanelInferior";
import { P_35_Carrito_cc } from "./P_35_Carrito_cc";

/** Red text that stays readable on white. */
const ROJO_TEXTO = "#d32f2f";

export class P_35_Carrito_vv implements Screen {
  constructor(
    readonly numeroMesa: number,
    /** The table's sale-note text: folio digits followed by the series letters. */
    readonly remision: string,
  ) {
    registry.put(new P_35_Carrito_cc(numeroMesa, remision));
  }

  get miCC(): P_35_Carrito_cc {
    return registry.find(P_35_Carrito_cc);
  }

  /** The back arrow and "Cancelar": the cart's controller goes, the order state and its lines stay. */
  _volver(): void {
    registry.delete(P_35_Carrito_cc);
    appNavigator().pop();
  }

  render(): ReactNode {
    return <VistaCarrito vv={this} />;
  }
}

function VistaCarrito(props: { vv: P_35_Carrito_vv }) {
  const { vv } = props;
  // Held from the first draw: a successful send removes the controller just before the screen goes.
  const [cc] = useState(() => vv.miCC);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      <BarraTitulo titulo={`Carrito - Mesa ${vv.numeroMesa}`} onVolver={() => vv._volver()} />
      <ListaLineas cc={cc} />
      <PanelCarrito vv={vv} cc={cc} />
    </Box>
  );
}

const ListaLineas = observer(function ListaLineas(props: { cc: P_35_Carrito_cc }) {
  const { cc } = props;
  void cc.version;
  const orden = cc.gruposController;
  void orden.version;
  return (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", px: 2, py: 1.5, bgcolor: "grey.100" }}
    >
      <Box component="ul" aria-label="Productos del carrito" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.5 }}>
        {cc.itemsPedido.map((linea, i) => (
          <li key={linea.id_Producto}>
            <TarjetaLinea cc={cc} linea={linea} posicion={i} />
          </li>
        ))}
      </Box>
    </Box>
  );
});

function TarjetaLinea(props: { cc: P_35_Carrito_cc; linea: BN_Remision_DET; posicion: number }) {
  const { cc, linea, posicion } = props;
  const conComentario = linea.comentarios !== "";
  const unitario = (linea.Precio.toNumber() * 1.16).toFixed(2);
  return (
    <Card elevation={1} sx={{ px: 2, py: 1, bgcolor: "#fff" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: "anywhere" }}>
          {linea.producto_nombre}
        </Typography>
        <Tooltip title="Agregar comentario">
          <IconButton onClick={() => void cc.mostrarDialogoComentario(posicion, linea.comentarios)}>
            <Comment sx={{ color: conComentario ? css.comentario : "grey.500" }} />
          </IconButton>
        </Tooltip>
        <Tooltip title="Eliminar">
          <IconButton onClick={() => cc.eliminarItem(posicion)}>
            <Delete sx={{ color: css.rojo }} />
          </IconButton>
        </Tooltip>
      </Box>
      {conComentario && (
        <Typography sx={{ color: css.comentario, fontStyle: "italic", overflowWrap: "anywhere" }}>{linea.comentarios}</Typography>
      )}
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, mt: 0.5 }}>
        <Typography sx={{ color: "grey.800" }}>{`$${unitario} x ${linea.Cantidad.toNoDecimalsText()}`}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{`$${linea.Total.toTwoDecimalsText()}`}</Typography>
      </Box>
    </Card>
  );
}

const PanelCarrito = observer(function PanelCarrito(props: { vv: P_35_Carrito_vv; cc: P_35_Carrito_cc }) {
  const { vv, cc } = props;
  void cc.version;
  const orden = cc.gruposController;
  void orden.version;
  const enviando = cc.enviando;
  return (
    <PanelInferior disposicion={{ display: "grid", gap: 1.5 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>TOTAL:</Typography>
        <Typography aria-live="polite" sx={{ fontWeight: 700, fontSize: 22, color: css.marca }}>
          {`$${cc.totalCuenta.toTwoDecimalsText()}`}
        </Typography>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <Button variant="outlined" onClick={() => vv._volver()} sx={{ color: css.marca, borderColor: css.marca }}>
          Cancelar
        </Button>
        <Button
          variant="outlined"
          disabled={!cc.puedeLimpiar}
          onClick={() => void cc.limpiarCarrito()}
          sx={{ color: ROJO_TEXTO, borderColor: ROJO_TEXTO }}
        >
          Limpiar carrito
        </Button>
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={enviando}
        onClick={() => void cc.m_enviarComanda()}
        startIcon={enviando ? <CircularProgress size={18} aria-hidden sx={{ color: "#fff" }} /> : undefined}
        sx={{
          minHeight: 52,
          bgcolor: css.marca,
          color: "#fff",
          fontWeight: 700,
          "&:hover": { bgcolor: css.marca },
          "&.Mui-disabled": { bgcolor: css.marca, color: "#fff", opacity: 0.75 },
        }}
      >
        Enviar comanda
      </Button>
    </PanelInferior>
  );
});
