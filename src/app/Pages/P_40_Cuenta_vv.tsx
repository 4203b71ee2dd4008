// The bill of a table: the lines of its sale note as the back end holds them, the item count
// and the total, and the button that marks the bill printed.
import People from "@mui/icons-material/People";
import Print from "@mui/icons-material/Print";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { Fragment, useState, type ReactNode } from "react";
import type { BN_Remision_DET } from "../../bn/Vtas/BN_Remision_DET";
import { appNavigator } from "../../platform/appNavigator";
import { registry } from "../../platform/ControllerRegistry";
import type { Screen } from "../../platform/Navigator";
import { css } from "../Colores";
import { BarraTitulo } from "./BarraTitulo";
import { PanelInferior } from "./PanelInferior";
import { P_40_Cuenta_cc } from "./P_40_Cuenta_cc";

export class P_40_Cuenta_vv implements Screen {
  constructor(
    readonly numeroMesa: number,
    readonly personas: number,
    /** The sale note's folio, digits only. */
    readonly remision: string,
    readonly serie: string,
  ) {
    registry.put(new P_40_Cuenta_cc(numeroMesa, remision, serie));
  }

  get miCC(): P_40_Cuenta_cc {
    return registry.find(P_40_Cuenta_cc);
  }

  _volver(): void {
    registry.delete(P_40_Cuenta_cc);
    appNavigator().pop();
  }

  _buildItemCuenta(linea: BN_Remision_DET): ReactNode {
    const unitario = (linea.Precio.toNumber() * 1.16).toFixed(2);
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, py: 1.25 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{linea.producto_nombre}</Typography>
          <Typography variant="body2" sx={{ color: "grey.700" }}>
            {`$${unitario} x ${linea.Cantidad.toNoDecimalsText()}`}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{`$${linea.Total.toTwoDecimalsText()}`}</Typography>
      </Box>
    );
  }

  render(): ReactNode {
    return <VistaCuenta vv={this} />;
  }
}

function VistaCuenta(props: { vv: P_40_Cuenta_vv }) {
  const { vv } = props;
  // Held from the first draw: printing removes the controller with its route as the screen goes.
  const [cc] = useState(() => vv.miCC);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      <BarraTitulo
        titulo={`Cuenta - Mesa ${vv.numeroMesa}`}
        onVolver={() => vv._volver()}
        acciones={
          <Typography sx={{ flexShrink: 0, fontWeight: 600, whiteSpace: "nowrap" }}>{`Nota: ${vv.serie}-${vv.remision}`}</Typography>
        }
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1, bgcolor: "grey.200", flexShrink: 0 }}>
        <People aria-hidden sx={{ color: "grey.800" }} />
        <Typography sx={{ color: "grey.900" }}>personas</Typography>
      </Box>
      <LineasCuenta vv={vv} cc={cc} />
      <PanelCuenta cc={cc} />
    </Box>
  );
}

const LineasCuenta = observer(function LineasCuenta(props: { vv: P_40_Cuenta_vv; cc: P_40_Cuenta_cc }) {
  const { vv, cc } = props;
  void cc.version;
  if (cc.lineas.length === 0) {
    return (
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, p: 2 }}
      >
        {cc.cargando ? (
          <CircularProgress aria-label="Cargando la cuenta" />
        ) : (
          <>
            <ReceiptLong aria-hidden sx={{ fontSize: 64, color: "grey.400" }} />
            <Typography sx={{ color: "grey.700", textAlign: "center" }}>No hay consumos registrados</Typography>
          </>
        )}
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", px: 2 }}>
      <Box component="ul" aria-label="Consumos" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {cc.lineas.map((linea, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <li>{vv._buildItemCuenta(linea)}</li>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
});

const PanelCuenta = observer(function PanelCuenta(props: { cc: P_40_Cuenta_cc }) {
  const { cc } = props;
  void cc.version;
  return (
    <PanelInferior disposicion={{ display: "grid", gap: 1.5 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 2 }}>
        <Box>
          <Typography sx={{ color: "grey.800" }}>{`${cc.totalItems} items`}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>TOTAL:</Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 28, color: css.marca, overflowWrap: "anywhere" }}>
          {`$${cc.totalCuenta.toTwoDecimalsText()}`}
        </Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<Print />}
        onClick={() => void cc.imprimirCuenta()}
        sx={{ minHeight: 52, bgcolor: css.marca, color: "#fff", fontWeight: 700, "&:hover": { bgcolor: css.marca } }}
      >
        Imprimir cuenta
      </Button>
    </PanelInferior>
  );
});
