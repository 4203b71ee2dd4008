// The bottom bar of the groups and menu screens: the cart's count and total on the left, the
// "Ver carrito" button with its count badge on the right, clear of the system's bottom inset.
import shoppingCart from "@material-symbols/svg-400/outlined/shopping_cart-fill.svg?icono";
import { Boton } from "../../ui/Boton";
import { Icono } from "../../ui/Icono";
import { Insignia } from "../../ui/Insignia";
import { PanelInferior } from "../../ui/PanelInferior";
import styles from "./BarraCarrito.module.css";

export function BarraCarrito(props: { totalItems: number; total: string; onVerCarrito: () => void }) {
  const { totalItems } = props;
  return (
    <PanelInferior disposicion="fila">
      <p aria-live="polite" className={styles.resumen}>
        {`${totalItems} items - Total: $${props.total}`}
      </p>
      <Boton
        variante="relleno"
        disabled={totalItems < 1}
        onClick={props.onVerCarrito}
        iconoInicio={<Icono d={shoppingCart} />}
        className={styles.verCarrito}
      >
        {/* one flex item, so that the badge keeps its own margin and no gap of the button */}
        <span className={styles.texto}>
          Ver carrito
          {totalItems > 0 && <Insignia cuenta={totalItems} />}
        </span>
      </Boton>
    </PanelInferior>
  );
}
