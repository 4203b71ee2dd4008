// The first screen of an open table: category chips, the grid of coloured group cards and the
// cart's count and total; it creates the table's order state and opens the menu, cart and bill.
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long-fill.svg?icono";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import { rgbChannels } from "../../platform/argb";
import { registry } from "../../platform/ControllerRegistry";
import type { Screen } from "../../platform/Navigator";
import { PrepareAhead } from "../../platform/PrepareAhead";
import { Boton } from "../../ui/Boton";
import { Chip } from "../../ui/Chip";
import { Icono } from "../../ui/Icono";
import { BarraCarrito } from "./BarraCarrito";
import { BarraTitulo } from "./BarraTitulo";
import type { Grupo } from "./Grupo";
import { IconoMaterial } from "./IconoMaterial";
import { P_35_Carrito_vv } from "./P_35_Carrito_vv";
import { P_40_Cuenta_vv } from "./P_40_Cuenta_vv";
import { P_Grupos_cc } from "./P_Grupos_cc";
import { Pantalla } from "../../ui/Pantalla";
import styles from "./P_Grupos_vv.module.css";

/** A colour channel times 0.8, nearest whole number with halves away from zero, within 0..255. */
function canalOscuro(c: number): number {
  return Math.min(255, Math.max(0, Math.round(c * 0.8)));
}

/** The group's colour and its darker shade as "r, g, b", from which the card's static rule draws the card. */
function coloresTarjeta(argb: number): CSSProperties {
  return { "--grupo-color": rgbChannels(argb), "--grupo-oscuro": rgbChannels(P_Grupos_vv._darkenColor(argb)) } as CSSProperties;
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
    void appNavigator().push(() => new P_35_Carrito_vv(this.numeroMesa, this.remision), {
      key: P_35_Carrito_vv.clave(this.numeroMesa, this.remision),
    });
  }

  /** Opens the bill with the sale-note text split into its folio digits and its series letters. */
  _verCuenta(): void {
    void appNavigator().push(() => this._nuevaCuenta(), { key: P_40_Cuenta_vv.clave(this.numeroMesa, this.remision) });
  }

  /**
   * Where the waiter goes from here, built ahead: the bill, which reads its lines when shown, and
   * the menu of every group in sight, in the grid's order.
   */
  _prepararSiguientes(cc: P_Grupos_cc): void {
    appNavigator().prepareEach([
      { key: P_40_Cuenta_vv.clave(this.numeroMesa, this.remision), build: () => this._nuevaCuenta() },
      ...cc.gruposFiltrados.map((grupo) => ({ name: "/menu", args: cc.argsMenu(grupo) })),
    ]);
  }

  private _nuevaCuenta(): P_40_Cuenta_vv {
    const serie = this.remision.replace(/[0-9]/g, "");
    const folio = this.remision.replace(/[^0-9]/g, "");
    return new P_40_Cuenta_vv(this.numeroMesa, this.personas, folio, serie);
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
      <button
        key={grupo.nombre}
        type="button"
        className={styles.tarjeta}
        onClick={() => cc.abrirGrupo(grupo)}
        style={coloresTarjeta(grupo.color)}
      >
        <IconoMaterial nombre={grupo.icono} className={styles.icono} />
        <p className={styles.nombre}>{grupo.nombre}</p>
      </button>
    );
  }

  render(): ReactNode {
    return <VistaGrupos vv={this} />;
  }
}

function VistaGrupos(props: { vv: P_Grupos_vv }) {
  const { vv } = props;
  // Held from the first draw: a successful send removes the order state while this screen may still draw.
  const [cc] = useState(() => vv.miCC);
  return (
    <Pantalla>
      <BarraTitulo
        titulo={`Mesa ${vv.numeroMesa}`}
        onVolver={() => void appNavigator().maybePop()}
        acciones={
          <Boton variante="texto" iconoInicio={<Icono d={receiptLong} />} onClick={() => vv._verCuenta()} className={styles.verCuenta}>
            Ver cuenta
          </Boton>
        }
      />
      <CategoriasGrupos cc={cc} />
      <RejillaGrupos vv={vv} cc={cc} />
      <BarraGrupos vv={vv} cc={cc} />
      <ProteccionCarrito cc={cc} />
    </Pantalla>
  );
}

const CategoriasGrupos = observer(function CategoriasGrupos(props: { cc: P_Grupos_cc }) {
  const { cc } = props;
  void cc.version;
  return <ChipsCategorias cc={cc} elegida={cc.categoriaSeleccionada} />;
});

/** Drawn again only when the chosen category changes, not at every change of the cart. */
const ChipsCategorias = memo(function ChipsCategorias(props: { cc: P_Grupos_cc; elegida: number }) {
  const { cc } = props;
  return (
    <div role="group" aria-label="Categorías" className={styles.categorias}>
      {cc.categorias.map((categoria, i) => (
        <Chip key={categoria} texto={categoria} elegido={i === props.elegida} onClick={() => cc.seleccionarCategoria(i)} />
      ))}
    </div>
  );
});

const RejillaGrupos = observer(function RejillaGrupos(props: { vv: P_Grupos_vv; cc: P_Grupos_cc }) {
  const { cc } = props;
  void cc.version;
  return <TarjetasGrupos vv={props.vv} cc={cc} categoria={cc.categoriaSeleccionada} />;
});

/** The group cards depend on the chosen category alone: a product added to the cart leaves them be. */
const TarjetasGrupos = memo(function TarjetasGrupos(props: { vv: P_Grupos_vv; cc: P_Grupos_cc; categoria: number }) {
  const { vv, cc } = props;
  return (
    <main className={styles.rejilla}>
      <PrepareAhead prepare={() => vv._prepararSiguientes(cc)} deps={[vv, cc, props.categoria]} />
      <div className={styles.tarjetas}>{cc.gruposFiltrados.map((g) => vv._buildGrupoCard(g, cc))}</div>
    </main>
  );
});

const BarraGrupos = observer(function BarraGrupos(props: { vv: P_Grupos_vv; cc: P_Grupos_cc }) {
  const { vv, cc } = props;
  void cc.version;
  return <BarraCarrito totalItems={cc.totalItems} total={cc.totalCuenta.toShortestText()} onVerCarrito={() => vv._verCarrito()} />;
});

/** While the cart holds lines, a reload or closing the tab asks first, and pull-to-refresh is off. */
const ProteccionCarrito = observer(function ProteccionCarrito(props: { cc: P_Grupos_cc }) {
  const { cc } = props;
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
