// The cart of the open table: one card per line with its comment and delete buttons, the total,
// and the buttons that go back, empty the cart or send the kitchen order.
import comment from "@material-symbols/svg-400/outlined/comment-fill.svg?icono";
import deleteIcon from "@material-symbols/svg-400/outlined/delete-fill.svg?icono";
import { observer } from "mobx-react-lite";
import { memo, useState, type ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import { PrepareAhead, useLaterWhenHidden } from "../../platform/PrepareAhead";
import { registry } from "../../platform/ControllerRegistry";
import type { Screen } from "../../platform/Navigator";
import { Boton } from "../../ui/Boton";
import { BotonIcono } from "../../ui/BotonIcono";
import { Icono } from "../../ui/Icono";
import { Indicador } from "../../ui/Indicador";
import { PanelInferior } from "../../ui/PanelInferior";
import { Tarjeta } from "../../ui/Tarjeta";
import { BarraTitulo } from "./BarraTitulo";
import { P_35_Carrito_cc } from "./P_35_Carrito_cc";
import { precioUnitarioConIva } from "./P_Grupos_cc";
import { Pantalla } from "../../ui/Pantalla";
import styles from "./P_35_Carrito_vv.module.css";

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

  /** The key the cart of a table is pushed under, and built ahead under by the menu. */
  static clave(numeroMesa: number, remision: string): string {
    return `carrito ${numeroMesa} ${remision}`;
  }

  /** A sent order ends on a new tables grid: built ahead, it replaces every route as it is. */
  _prepararMesas(): void {
    appNavigator().prepareNamed("/home");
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
    <Pantalla>
      <PrepareAhead prepare={() => vv._prepararMesas()} deps={[vv]} />
      <BarraTitulo titulo={`Carrito - Mesa ${vv.numeroMesa}`} onVolver={() => vv._volver()} />
      <ListaLineas cc={cc} />
      <PanelCarrito vv={vv} cc={cc} />
    </Pantalla>
  );
}

/**
 * The cart's last change as the screen should draw it: a cart built ahead behind the menu takes
 * the changes once the browser is idle, not in the tap that added the product.
 */
function useCambioCarrito(cc: P_35_Carrito_cc): string {
  return useLaterWhenHidden(`${cc.version} ${cc.gruposController.version}`);
}

/** Follows the cart's changes. */
const ListaLineas = observer(function ListaLineas(props: { cc: P_35_Carrito_cc }) {
  const { cc } = props;
  const cambio = useCambioCarrito(cc);
  return <Lineas cc={cc} cambio={cambio} />;
});

/** The lines as they are at `cambio`. */
const Lineas = memo(function Lineas(props: { cc: P_35_Carrito_cc; cambio: string }) {
  const { cc } = props;
  return (
    <main className={styles.lista}>
      <ul aria-label="Productos del carrito" className={styles.lineas}>
        {cc.itemsPedido.map((linea, i) => (
          <li key={linea.id_Producto}>
            <TarjetaLinea
              cc={cc}
              nombre={linea.producto_nombre}
              comentarios={linea.comentarios}
              unitario={precioUnitarioConIva(linea).toTwoDecimalsText()}
              cantidad={linea.Cantidad.toNoDecimalsText()}
              total={linea.Total.toTwoDecimalsText()}
              posicion={i}
            />
          </li>
        ))}
      </ul>
    </main>
  );
});

/**
 * One line of the cart, drawn from its texts: a line added or changed draws again alone, not every
 * line of the cart (the lines' own objects change in place, so their texts are what is compared).
 */
const TarjetaLinea = memo(function TarjetaLinea(props: {
  cc: P_35_Carrito_cc;
  nombre: string;
  comentarios: string;
  unitario: string;
  cantidad: string;
  total: string;
  posicion: number;
}) {
  const { cc, comentarios, posicion } = props;
  const conComentario = comentarios !== "";
  return (
    <Tarjeta elevacion={1} className={styles.tarjeta}>
      <div className={styles.cabeza}>
        <h2 className={styles.nombre}>{props.nombre}</h2>
        <BotonIcono etiqueta="Agregar comentario" onClick={() => void cc.mostrarDialogoComentario(posicion, comentarios)}>
          <Icono d={comment} tono={conComentario ? "comentario" : "apagado"} />
        </BotonIcono>
        <BotonIcono etiqueta="Eliminar" onClick={() => cc.eliminarItem(posicion)}>
          <Icono d={deleteIcon} tono="rojo" />
        </BotonIcono>
      </div>
      {conComentario && <p className={styles.comentario}>{comentarios}</p>}
      <div className={styles.importes}>
        <p className={styles.unitario}>{`$${props.unitario} x ${props.cantidad}`}</p>
        <p className={styles.importe}>{`$${props.total}`}</p>
      </div>
    </Tarjeta>
  );
});

const PanelCarrito = observer(function PanelCarrito(props: { vv: P_35_Carrito_vv; cc: P_35_Carrito_cc }) {
  const { vv, cc } = props;
  const cambio = useCambioCarrito(cc);
  return <Panel vv={vv} cc={cc} cambio={cambio} />;
});

/** The total and the buttons as they are at `cambio`. */
const Panel = memo(function Panel(props: { vv: P_35_Carrito_vv; cc: P_35_Carrito_cc; cambio: string }) {
  const { vv, cc } = props;
  const enviando = cc.enviando;
  return (
    <PanelInferior disposicion="filas">
      <div className={styles.fila}>
        <p className={styles.etiquetaTotal}>TOTAL:</p>
        <p aria-live="polite" className={styles.total}>
          {`$${cc.totalCuenta.toTwoDecimalsText()}`}
        </p>
      </div>
      <div className={styles.botones}>
        <Boton variante="contorno" onClick={() => vv._volver()}>
          Cancelar
        </Boton>
        <Boton variante="contorno" disabled={!cc.puedeLimpiar} onClick={() => void cc.limpiarCarrito()} className={styles.limpiar}>
          Limpiar carrito
        </Boton>
      </div>
      <Boton
        variante="relleno"
        anchoCompleto
        disabled={enviando}
        onClick={() => void cc.m_enviarComanda()}
        iconoInicio={enviando ? <Indicador tamano={18} tono="blanco" oculto /> : undefined}
        className={styles.enviar}
      >
        Enviar comanda
      </Boton>
    </PanelInferior>
  );
});
