// The bill of a table: the lines of its sale note as the back end holds them, the item count
// and the total, and the button that marks the bill printed.
import group from "@material-symbols/svg-400/outlined/group-fill.svg?icono";
import print from "@material-symbols/svg-400/outlined/print-fill.svg?icono";
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long-fill.svg?icono";
import { observer } from "mobx-react-lite";
import { Fragment, useState, type ReactNode } from "react";
import type { BN_Remision_DET } from "../../bn/Vtas/BN_Remision_DET";
import { appNavigator } from "../../platform/appNavigator";
import { registry } from "../../platform/ControllerRegistry";
import type { Screen } from "../../platform/Navigator";
import { Boton } from "../../ui/Boton";
import { Icono } from "../../ui/Icono";
import { Indicador } from "../../ui/Indicador";
import { PanelInferior } from "../../ui/PanelInferior";
import { BarraTitulo } from "./BarraTitulo";
import { P_40_Cuenta_cc } from "./P_40_Cuenta_cc";
import { precioUnitarioConIva } from "./P_Grupos_cc";
import { Pantalla } from "../../ui/Pantalla";
import styles from "./P_40_Cuenta_vv.module.css";

/**
 * Building the screen registers its controller but reads nothing; the read waits for shown(). The
 * screen keeps only what it was built with, while the lines and flags live in the controller.
 */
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

  /** The key under which a table's bill is built ahead and pushed. */
  static clave(numeroMesa: number, remision: string): string {
    // The space between the numbers keeps table 1 with note 23 ("cuenta 1 23") apart from table 12
    // with note 3 ("cuenta 12 3").
    return `cuenta ${numeroMesa} ${remision}`;
  }

  /**
   * Looked up in the registry on each use, so it serves only between the constructor's put and the
   * controller's removal.
   */
  get miCC(): P_40_Cuenta_cc {
    return registry.find(P_40_Cuenta_cc);
  }

  /** The sale note is read when the bill comes on screen, not when it is built ahead. */
  shown(): void {
    // Not awaited: the load catches its own failures and reports them in a message bar.
    void this.miCC._cargarCuentaMesa();
  }

  /**
   * The way out by the back arrow, which removes the controller itself before popping. Printing
   * leaves by popUntil in the controller and does not pass through here.
   */
  _volver(): void {
    registry.delete(P_40_Cuenta_cc);
    appNavigator().pop();
  }

  /**
   * The unit price has tax added and the quantity is rounded for display, but the amount is the
   * line's stored total. A line of 1.5 at 25.86 net therefore reads "$30.00 x 2" beside "$45.00".
   */
  _buildItemCuenta(linea: BN_Remision_DET): ReactNode {
    const unitario = precioUnitarioConIva(linea).toTwoDecimalsText();
    return (
      <div className={styles.item}>
        <div className={styles.detalle}>
          <p className={styles.nombre}>{linea.producto_nombre}</p>
          <p className={styles.unitario}>{`$${unitario} x ${linea.Cantidad.toNoDecimalsText()}`}</p>
        </div>
        <p className={styles.importe}>{`$${linea.Total.toTwoDecimalsText()}`}</p>
      </div>
    );
  }

  /**
   * Hands over to a component because this is a plain method, and the view needs a hook.
   */
  render(): ReactNode {
    return <VistaCuenta vv={this} />;
  }
}

/**
 * Not an observer: what it draws itself is fixed at construction. The two children below follow
 * the controller's changes.
 */
function VistaCuenta(props: { vv: P_40_Cuenta_vv }) {
  const { vv } = props;
  // Held from the first draw: printing removes the controller with its route as the screen goes.
  const [cc] = useState(() => vv.miCC);
  return (
    <Pantalla>
      <BarraTitulo
        titulo={`Cuenta - Mesa ${vv.numeroMesa}`}
        onVolver={() => vv._volver()}
        acciones={<p className={styles.nota}>{`Nota: ${vv.serie}-${vv.remision}`}</p>}
      />
      <div className={styles.personas}>
        <Icono d={group} className={styles.iconoPersonas} />
        <p className={styles.textoPersonas}>personas</p>
      </div>
      <LineasCuenta vv={vv} cc={cc} />
      <PanelCuenta cc={cc} />
    </Pantalla>
  );
}

const LineasCuenta = observer(function LineasCuenta(props: { vv: P_40_Cuenta_vv; cc: P_40_Cuenta_cc }) {
  const { vv, cc } = props;
  // The lines and flags are plain fields that MobX does not track. Reading version, which notify()
  // moves, is what makes this component redraw; without it the loading indicator would stay.
  void cc.version;
  // Emptiness is tested before cargando, so lines already held stay visible during another read. A
  // failed read ends in the same empty state as a note without lines.
  if (cc.lineas.length === 0) {
    return (
      <main className={styles.vacia}>
        {cc.cargando ? (
          <Indicador etiqueta="Cargando la cuenta" />
        ) : (
          <>
            <Icono d={receiptLong} tamano={64} className={styles.iconoVacia} />
            <p className={styles.textoVacia}>No hay consumos registrados</p>
          </>
        )}
      </main>
    );
  }
  // The position serves as key because it is unique even when a product repeats. Dividers are
  // hidden from assistive technology, so only real lines count as list items.
  return (
    <main className={styles.lista}>
      <ul aria-label="Consumos" className={styles.consumos}>
        {cc.lineas.map((linea, i) => (
          <Fragment key={i}>
            {i > 0 && <li aria-hidden className={styles.divisor} />}
            <li>{vv._buildItemCuenta(linea)}</li>
          </Fragment>
        ))}
      </ul>
    </main>
  );
});

/**
 * Count and total are worked out from the lines at each draw, so they read 0 items and $0.00 until
 * the read ends.
 */
const PanelCuenta = observer(function PanelCuenta(props: { cc: P_40_Cuenta_cc }) {
  const { cc } = props;
  void cc.version;
  // The button is disabled only while the bill is being marked, so an empty bill can be printed
  // too. It still takes taps while the question about unsent lines is open, which is why
  // imprimirCuenta tests the flag again after the answer.
  return (
    <PanelInferior disposicion="filas">
      <div className={styles.fila}>
        <div>
          <p className={styles.items}>{`${cc.totalItems} items`}</p>
          <p className={styles.etiquetaTotal}>TOTAL:</p>
        </div>
        <p className={styles.total}>{`$${cc.totalCuenta.toTwoDecimalsText()}`}</p>
      </div>
      <Boton
        variante="relleno"
        anchoCompleto
        disabled={cc.imprimiendo}
        iconoInicio={cc.imprimiendo ? <Indicador tamano={18} tono="blanco" oculto /> : <Icono d={print} />}
        onClick={() => void cc.imprimirCuenta()}
        className={styles.imprimir}
      >
        Imprimir cuenta
      </Boton>
    </PanelInferior>
  );
});
