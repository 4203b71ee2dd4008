// The tables grid, the app's home: greets the waiter and shows the twelve tables as cards
// coloured by state. It only draws and forwards taps to P_RejillaMesas_cc.
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import Logout from "@mui/icons-material/Logout";
import Palette from "@mui/icons-material/Palette";
import People from "@mui/icons-material/People";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import Restaurant from "@mui/icons-material/Restaurant";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode } from "react";
import { appNavigator } from "../platform/appNavigator";
import { registry } from "../platform/ControllerRegistry";
import type { Screen } from "../platform/Navigator";
import { css } from "./Colores";
import type { BN_Mesa } from "./Pages/BN_Mesa";
import { P_RejillaMesas_cc } from "./P_RejillaMesas_cc";

/** Icon, colour and band label of each state, by the state's position. */
const PRESENTACION: readonly { icono: SvgIconComponent; color: string; etiqueta: (remision: string) => string }[] = [
  { icono: CheckCircleOutlined, color: css.verde, etiqueta: () => "Disponible" },
  { icono: Restaurant, color: css.rojo, etiqueta: (remision) => `Rem: ${remision}` },
  { icono: ReceiptLong, color: css.naranja, etiqueta: () => "Cuenta Impresa" },
];

export class P_RejillaMesas_vv implements Screen {
  constructor() {
    if (!registry.isRegistered(P_RejillaMesas_cc)) registry.put(new P_RejillaMesas_cc(), { permanent: true });
  }

  get miCC(): P_RejillaMesas_cc {
    return registry.find(P_RejillaMesas_cc);
  }

  /** Asks before signing out; only "Cerrar sesión" goes back to the login screen. */
  async _confirmarCerrarSesion(): Promise<void> {
    const confirmado = await appNavigator().showDialog<boolean>(() => new DialogoCerrarSesion(), { dismissible: true });
    if (confirmado === true) this.miCC.cerrarSesion();
  }

  render(): ReactNode {
    return <VistaRejilla vv={this} />;
  }
}

class DialogoCerrarSesion implements Screen {
  render(): ReactNode {
    return (
      <Dialog
        open
        onClose={() => void appNavigator().maybePop()}
        aria-labelledby="cerrar-sesion-titulo"
        aria-describedby="cerrar-sesion-texto"
      >
        <DialogTitle id="cerrar-sesion-titulo">Cerrar sesión</DialogTitle>
        <DialogContent>
          <DialogContentText id="cerrar-sesion-texto">¿Estás seguro de que deseas cerrar sesión?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => appNavigator().pop(false)} sx={{ color: css.marca }}>
            Cancelar
          </Button>
          <Button variant="contained" onClick={() => appNavigator().pop(true)} sx={{ bgcolor: css.marca, color: "#fff" }}>
            Cerrar sesión
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
}

function BotonBarra(props: { titulo: string; icono: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={props.titulo}>
      <IconButton color="inherit" aria-label={props.titulo} onClick={props.onClick}>
        {props.icono}
      </IconButton>
    </Tooltip>
  );
}

const VistaRejilla = observer(function VistaRejilla(props: { vv: P_RejillaMesas_vv }) {
  const { vv } = props;
  const cc = vv.miCC;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <AppBar position="static" elevation={2}>
        <Toolbar sx={{ pl: "calc(16px + env(safe-area-inset-left))", pr: "calc(8px + env(safe-area-inset-right))" }}>
          <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", fontWeight: 600 }}>
            {`Hola, ${cc.nombre}`}
          </Typography>
          <BotonBarra titulo="Ver demos de diseño" icono={<Palette />} onClick={() => void appNavigator().pushNamed("/demo-grupos")} />
          <BotonBarra titulo="Actualizar" icono={<Refresh />} onClick={() => void cc.m_actualizar()} />
          <BotonBarra titulo="Cerrar sesión" icono={<Logout />} onClick={() => void vv._confirmarCerrarSesion()} />
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          p: { xs: 1, sm: 2 },
          pb: "calc(16px + env(safe-area-inset-bottom))",
        }}
      >
        <ListaMesas cc={cc} />
      </Box>
    </Box>
  );
});

/** The cards alone follow the tables: a change of one table draws that card again, not the bar or the rest. */
const ListaMesas = observer(function ListaMesas(props: { cc: P_RejillaMesas_cc }) {
  const { cc } = props;
  return (
    <Box
      component="ul"
      aria-label="Mesas"
      sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: { xs: 1, sm: 2 } }}
    >
      {cc.mesas.map((mesa) => (
        <TarjetaMesa
          key={mesa.numeroMesa}
          mesa={mesa}
          numeroMesa={mesa.numeroMesa}
          estado={mesa.estatus.index}
          personas={mesa.personas}
          remision={mesa.remision}
          cc={cc}
        />
      ))}
    </Box>
  );
});

/** One table (`_buildMesaCard`): state icon, number and persons above, the state band below. */
const TarjetaMesa = memo(function TarjetaMesa(props: {
  mesa: BN_Mesa;
  numeroMesa: number;
  estado: BN_Mesa["estatus"]["index"];
  personas: number;
  remision: string;
  cc: P_RejillaMesas_cc;
}) {
  const p = PRESENTACION[props.estado] ?? PRESENTACION[0];
  if (p === undefined) return null;
  const Icono = p.icono;
  const etiqueta = p.etiqueta(props.remision);
  const nombre = `Mesa ${props.numeroMesa}: ${etiqueta}` + (props.personas > 0 ? `, ${props.personas} personas` : "");
  return (
    <Box component="li" sx={{ containerType: "inline-size" }}>
      <Card elevation={2} sx={{ aspectRatio: "3 / 1", bgcolor: "#fff" }}>
        <CardActionArea
          aria-label={nombre}
          onClick={() => void props.cc.m_seleccionarMesa(props.mesa)}
          sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}
        >
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: "3cqw",
              fontSize: "clamp(10px, 11cqw, 22px)",
              whiteSpace: "nowrap",
            }}
          >
            <Icono sx={{ color: p.color, fontSize: "1.25em" }} />
            <Box component="span" sx={{ fontWeight: 700, color: "text.primary" }}>{`Mesa ${props.numeroMesa}`}</Box>
            {props.personas > 0 && (
              <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "1cqw", color: "grey.700" }}>
                <People sx={{ fontSize: "1.15em" }} />
                {String(props.personas)}
              </Box>
            )}
          </Box>
          <Box
            sx={{
              bgcolor: p.color,
              color: "#fff",
              fontWeight: 700,
              textAlign: "center",
              fontSize: "clamp(9px, 9cqw, 18px)",
              lineHeight: 1.6,
              px: "2cqw",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {etiqueta}
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
});
