// The menu of one product group: a grid of picture cards, each tap adding one of the product to
// the table's cart, and the cart's count and total at the bottom.
import restaurant from "@material-symbols/svg-400/outlined/restaurant-fill.svg?icono";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import { registry } from "../../platform/ControllerRegistry";
import type { Screen } from "../../platform/Navigator";
import { PrepareAhead } from "../../platform/PrepareAhead";
import { Icono } from "../../ui/Icono";
import { ImagenRed } from "../../ui/ImagenRed";
import { BarraCarrito } from "./BarraCarrito";
import { BarraTitulo } from "./BarraTitulo";
import { P_30_Menu_cc } from "./P_30_Menu_cc";
import { P_35_Carrito_vv } from "./P_35_Carrito_vv";
import { Pantalla } from "../../ui/Pantalla";
import styles from "./P_30_Menu_vv.module.css";
import type { Producto } from "./Producto";

export class P_30_Menu_vv implements Screen {
  /** Made with the screen and registered when it shows: the groups screen builds every group's menu ahead. */
  private readonly cc: P_30_Menu_cc;

  constructor(
    readonly numeroMesa: number,
    readonly personas: number,
    readonly grupo: string,
    /** The table's sale-note text: folio digits followed by the series letters. */
    readonly remision: string,
  ) {
    this.cc = new P_30_Menu_cc(grupo);
  }

  shown(): void {
    registry.put(this.cc);
  }

  get miCC(): P_30_Menu_cc {
    return this.cc;
  }

  _verCarrito(): void {
    void appNavigator().push(() => new P_35_Carrito_vv(this.numeroMesa, this.remision), {
      key: P_35_Carrito_vv.clave(this.numeroMesa, this.remision),
    });
  }

  /** The cart is where the waiter goes from here: built ahead, it follows the lines as they are added. */
  _prepararCarrito(): void {
    appNavigator().prepare(
      P_35_Carrito_vv.clave(this.numeroMesa, this.remision),
      () => new P_35_Carrito_vv(this.numeroMesa, this.remision),
    );
  }

  _volver(): void {
    registry.delete(P_30_Menu_cc);
    appNavigator().pop();
  }

  _buildProductoCard(producto: Producto, cc: P_30_Menu_cc): ReactNode {
    return (
      <button key={producto.codigo} type="button" className={styles.tarjeta} onClick={() => cc.agregarProducto(producto)}>
        <ImagenRed url={producto.imagenUrl} siFalla={<Icono d={restaurant} tamano={36} />} />
        <span className={styles.pie}>
          <span className={styles.nombre}>{producto.nombre}</span>
          <span className={styles.precio}>{`$${producto.precio.toFixed(2)}`}</span>
        </span>
      </button>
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
    <Pantalla>
      <PrepareAhead prepare={() => vv._prepararCarrito()} deps={[vv]} />
      <BarraTitulo titulo={vv.grupo} onVolver={() => vv._volver()} />
      <main className={styles.rejilla}>
        <div className={styles.productos}>{cc.productosDelGrupo.map((p) => vv._buildProductoCard(p, cc))}</div>
      </main>
      <BarraMenu vv={vv} cc={cc} />
    </Pantalla>
  );
}

const BarraMenu = observer(function BarraMenu(props: { vv: P_30_Menu_vv; cc: P_30_Menu_cc }) {
  const orden = props.cc.gruposController;
  void orden.version;
  return (
    <BarraCarrito totalItems={orden.totalItems} total={orden.totalCuenta.toTwoDecimalsText()} onVerCarrito={() => props.vv._verCarrito()} />
  );
});
