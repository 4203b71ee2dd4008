// The menu of one product group: a grid of picture cards, each tap adding one of the product to
// the table's cart, and the cart's count and total at the bottom.
import Restaurant from "@mui/icons-material/Restaurant";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import { registry } from "../../platform/ControllerRegistry";
import type { Screen } from "../../platform/Navigator";
import { BarraCarrito } from "./BarraCarrito";
import { BarraTitulo } from "./BarraTitulo";
import { P_30_Menu_cc } from "./P_30_Menu_cc";
import { P_35_Carrito_vv } from "./P_35_Carrito_vv";
import type { Producto } from "./Producto";

const unaLinea = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

export class P_30_Menu_vv implements Screen {
  constructor(
    readonly numeroMesa: number,
    readonly personas: number,
    readonly grupo: string,
    /** The table's sale-note text: folio digits followed by the series letters. */
    readonly remision: string,
  ) {
    registry.put(new P_30_Menu_cc(grupo));
  }

  get miCC(): P_30_Menu_cc {
    return registry.find(P_30_Menu_cc);
  }

  _verCarrito(): void {
    void appNavigator().push(() => new P_35_Carrito_vv(this.numeroMesa, this.remision));
  }

  _volver(): void {
    registry.delete(P_30_Menu_cc);
    appNavigator().pop();
  }

  _buildProductoCard(producto: Producto, cc: P_30_Menu_cc): ReactNode {
    return (
      <ButtonBase
        key={producto.codigo}
        onClick={() => cc.agregarProducto(producto)}
        sx={{
          aspectRatio: "1",
          minWidth: 48,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          borderRadius: "12px",
          overflow: "hidden",
          bgcolor: "#fff",
          boxShadow: 2,
          textAlign: "left",
        }}
      >
        <FotoProducto url={producto.imagenUrl} />
        <Box sx={{ px: 1, py: 0.75 }}>
          <Typography sx={{ fontWeight: 600, fontSize: { xs: 13, sm: 15 }, ...unaLinea }}>{producto.nombre}</Typography>
          <Typography sx={{ fontSize: { xs: 13, sm: 15 }, color: "grey.800" }}>{`$${producto.precio.toFixed(2)}`}</Typography>
        </Box>
      </ButtonBase>
    );
  }

  render(): ReactNode {
    return <VistaMenu vv={this} />;
  }
}

function VistaMenu(props: { vv: P_30_Menu_vv }) {
  const { vv } = props;
  // The catalogue never changes while the menu is open: the grid is drawn once.
  const [cc] = useState(() => vv.miCC);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      <BarraTitulo titulo={vv.grupo} onVolver={() => vv._volver()} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", px: 2, pt: 2, pb: 2, bgcolor: "grey.100" }}
      >
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: { xs: 1.5, sm: 2 } }}>
          {cc.productosDelGrupo.map((p) => vv._buildProductoCard(p, cc))}
        </Box>
      </Box>
      <BarraMenu vv={vv} cc={cc} />
    </Box>
  );
}

const BarraMenu = observer(function BarraMenu(props: { vv: P_30_Menu_vv; cc: P_30_Menu_cc }) {
  const orden = props.cc.gruposController;
  void orden.version;
  return (
    <BarraCarrito
      totalItems={orden.totalItems}
      total={orden.totalCuenta.toTwoDecimalsText()}
      onVerCarrito={() => props.vv._verCarrito()}
    />
  );
});

/** The product's picture, loaded lazily: a spinner while it loads, a grey placeholder if it fails. */
function FotoProducto(props: { url: string }) {
  const [estado, setEstado] = useState<"cargando" | "lista" | "fallo">("cargando");
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, bgcolor: "grey.200" }}>
      {estado !== "fallo" && (
        <Box
          component="img"
          src={props.url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setEstado("lista")}
          onError={() => setEstado("fallo")}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: estado === "lista" ? 1 : 0,
          }}
        />
      )}
      {estado !== "lista" && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {estado === "cargando" ? (
            <CircularProgress size={20} aria-hidden />
          ) : (
            <Restaurant aria-hidden sx={{ color: "grey.500", fontSize: 36 }} />
          )}
        </Box>
      )}
    </Box>
  );
}
