// The header of a price list: its id, the list it derives from, the factor applied to that
// base and whether it is active, with its own list of product prices.
import { BN_VT_listasPrecios_DET } from "./BN_VT_listasPrecios_DET";

export class BN_VT_listasPrecios_CAB {
  lista_base = "";
  factor_cab = 0;
  estatus = false;
  list_DET: BN_VT_listasPrecios_DET[] = [];

  constructor(public id_lista = "") {}
}
