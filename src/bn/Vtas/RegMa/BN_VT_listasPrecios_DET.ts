// One product price of a price list. The standard lists of the session carry none; the
// record exists so that a list header has its natural shape.
import { Decimal } from "../../../platform/Decimal";

export class BN_VT_listasPrecios_DET {
  id_lista = "";
  id_Producto = "";
  Precio: Decimal = Decimal.ZERO;
}
