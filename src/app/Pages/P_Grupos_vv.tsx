// The first screen of an open table: category chips, the grid of coloured group cards and the
// cart's count and total; it creates the table's order state and opens the menu, cart and bill.
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { memo, useEffect, type ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import { argbToCss, withOpacity } from "../../platform/argb";
import { registry } from "../../platform/ControllerRegistry";
import type { Screen } from "../../platform/Navigator";
import { css } from "../Colores";
import { BarraCarrito } from "./BarraCarrito";
import { BarraTitulo } from "./BarraTitulo";
import type { Grupo } from "./Grupo";
import { IconoMaterial } from "./IconoMaterial";
import { P_35_Carrito_vv } from "./P_35_Carrito_vv";
import { P_40_Cuenta_vv } from "./P_40_Cuenta_vv";
import { P_Grupos_cc } from "./P_Grupos_cc";

/** A colour channel times 0.8, nearest whole number with halves away from zero, within 0..255. */
function canalOscuro(c: number): number {
  return Math.min(255, Math.max(0, Math.round(c * 0.8)));
}

export class P_Grupos_vv implements Screen {
  constructor(
    readonly numeroMesa: number,
    readonly personas: number,
    /** The table's sale-note text: folio digits followed by the series letters. */
    readonly remision: string,
  ) {
    const cc = registry.put(new P_Grupos_cc(numeroMesa, personas, remision));
    // The waiter's own back (arrow, browser, gesture) would drop unsent lines: ask first.
    appNavigator().askBeforeSystemBack(() => cc.m_confirmarSalida("Salir"));
  }

  get miCC(): P_Grupos_cc {
    return registry.find(P_Grupos_cc);
  }

  _verCarrito(): void {
    void appNavigator().push(() => new P_35_Carrito_vv(this.numeroMesa, this.remision));
  }

  /** Opens the bill with the sale-note text split into its folio digits and its series letters. */
  _verCuenta(): void {
    const serie = this.remision.replace(/[0-9]/g, "");
    const folio = this.remision.replace(/[^0-9]/g, "");
    void appNavigator().push(() => new P_40_Cuenta_vv(this.numeroMesa, this.personas, folio, serie));
  }

  /** The second colour of a card's gradient: every channel at 80 %, the opacity kept. */
  static _darkenColor(argb: number): number {
    const a = (argb >>> 24) & 0xff;
    const r = canalOscuro((argb >>> 16) & 0xff);
    const g = canalOscuro((argb >>> 8) & 0xff);
    const b = canalOscuro(argb & 0xff);
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }

  _buildGrupoCard(grupo: Grupo, cc: P_Grupos_cc): ReactNode {
    return (
      <ButtonBase
        key={grupo.nombre}
        onClick={() => cc.abrirGrupo(grupo)}
        sx={{
          aspectRatio: "1.3",
          minWidth: 48,
          minHeight: 48,
          borderRadius: "16px",
          background: `linear-gradient(to bottom right, ${withOpacity(grupo.color, 0.85)}, ${argbToCss(
            P_Grupos_vv._darkenColor(grupo.color),
          )})`,
          boxShadow: `0 4px 10px ${withOpacity(grupo.color, 0.45)}`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: { xs: 0.25, sm: 0.75 },
          p: { xs: 0.25, sm: 1 },
          overflow: "hidden",
          color: "#fff",
        }}
      >
        <IconoMaterial nombre={grupo.icono} sx={{ color: "#fff", fontSize: { xs: 22, sm: 36 } }} />
        <Typography
          sx={{
            color: "#fff",
            fontWeight: 700,
            textAlign: "center",
            lineHeight: 1.15,
            fontSize: { xs: 11, sm: 16 },
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflowWrap: "anywhere",
            maxWidth: "100%",
          }}
        >
          {grupo.nombre}
        </Typography>
      </ButtonBase>
    );
  }

  render(): ReactNode {
    return <VistaGrupos vv={this} />;
  }
}

function VistaGrupos(props: { vv: P_Grupos_vv }) {
  const { vv } = props;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      <BarraTitulo
        titulo={`Mesa ${vv.numeroMesa}`}
        onVolver={() => void appNavigator().maybePop()}
        acciones={
          <Button startIcon={<ReceiptLong />} onClick={() => vv._verCuenta()} sx={{ color: css.marca, fontWeight: 700, flexShrink: 0 }}>
            Ver cuenta
          </Button>
        }
      />
      <CategoriasGrupos vv={vv} />
      <RejillaGrupos vv={vv} />
      <BarraGrupos vv={vv} />
      <ProteccionCarrito vv={vv} />
    </Box>
  );
}

const CategoriasGrupos = observer(function CategoriasGrupos(props: { vv: P_Grupos_vv }) {
  const cc = props.vv.miCC;
  void cc.version;
  return <ChipsCategorias cc={cc} elegida={cc.categoriaSeleccionada} />;
});

/** Drawn again only when the chosen category changes, not at every change of the cart. */
const ChipsCategorias = memo(function ChipsCategorias(props: { cc: P_Grupos_cc; elegida: number }) {
  const { cc } = props;
  return (
    <Box
      role="group"
      aria-label="Categorías"
      sx={{ display: "flex", gap: 1, px: 2, py: 1, overflowX: "auto", flexShrink: 0, overscrollBehaviorX: "contain" }}
    >
      {cc.categorias.map((categoria, i) => {
        const elegida = i === props.elegida;
        return (
          <Chip
            key={categoria}
            label={categoria}
            clickable
            aria-pressed={elegida}
            onClick={() => cc.seleccionarCategoria(i)}
            sx={{
              height: 48,
              minWidth: 48,
              borderRadius: 24,
              px: 1,
              fontSize: 15,
              flexShrink: 0,
              bgcolor: elegida ? css.marca : "grey.200",
              color: elegida ? "#fff" : "grey.900",
              fontWeight: elegida ? 700 : 400,
              "&:hover": { bgcolor: elegida ? css.marca : "grey.300" },
              "&.MuiChip-clickable:hover": { bgcolor: elegida ? css.marca : "grey.300" },
            }}
          />
        );
      })}
    </Box>
  );
});

const RejillaGrupos = observer(function RejillaGrupos(props: { vv: P_Grupos_vv }) {
  const cc = props.vv.miCC;
  void cc.version;
  return <TarjetasGrupos vv={props.vv} cc={cc} categoria={cc.categoriaSeleccionada} />;
});

/** The group cards depend on the chosen category alone: a product added to the cart leaves them be. */
const TarjetasGrupos = memo(function TarjetasGrupos(props: { vv: P_Grupos_vv; cc: P_Grupos_cc; categoria: number }) {
  const { vv, cc } = props;
  return (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", px: { xs: 1, sm: 2 }, pt: 1, pb: 2 }}
    >
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: { xs: 0.75, sm: 2 } }}>
        {cc.gruposFiltrados.map((g) => vv._buildGrupoCard(g, cc))}
      </Box>
    </Box>
  );
});

const BarraGrupos = observer(function BarraGrupos(props: { vv: P_Grupos_vv }) {
  const { vv } = props;
  const cc = vv.miCC;
  void cc.version;
  return <BarraCarrito totalItems={cc.totalItems} total={cc.totalCuenta.toShortestText()} onVerCarrito={() => vv._verCarrito()} />;
});

/** While the cart holds lines, a reload or closing the tab asks first, and pull-to-refresh is off. */
const ProteccionCarrito = observer(function ProteccionCarrito(props: { vv: P_Grupos_vv }) {
  const cc = props.vv.miCC;
  void cc.version;
  const conLineas = cc.carrito.length > 0;
  useEffect(() => {
    if (!conLineas) return;
    const alSalir = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older engines show the prompt only when a return value is set.
      e.returnValue = "";
    };
    const html = document.documentElement.style;
    const body = document.body.style;
    const antes = [html.overscrollBehaviorY, body.overscrollBehaviorY];
    window.addEventListener("beforeunload", alSalir);
    html.overscrollBehaviorY = "none";
    body.overscrollBehaviorY = "none";
    return () => {
      window.removeEventListener("beforeunload", alSalir);
      html.overscrollBehaviorY = antes[0] ?? "";
      body.overscrollBehaviorY = antes[1] ?? "";
    };
  }, [conLineas]);
  return null;
});
