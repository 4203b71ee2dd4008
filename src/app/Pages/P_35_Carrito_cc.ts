// The cart of the open table: edits the order state's own lines (comments, deletions) and sends
// them all as one kitchen order appended to the table's sale note.
import type { BN_Remision_CAB } from "../../bn/Vtas/BN_Remision_CAB";
import { DAO_RemisionRestaurant } from "../../db/Vtas/Vtas/Remision/DAO_RemisionRestaurant";
import { appNavigator } from "../../platform/appNavigator";
import { registry } from "../../platform/ControllerRegistry";
import { Controller } from "../../platform/Controller";
import type { Decimal } from "../../platform/Decimal";
import { errorMessage } from "../../platform/errorMessage";
import { c_StrToNum } from "../../utils/Converters/c_StrToNum";
import type { BN_Remision_DET } from "../../bn/Vtas/BN_Remision_DET";
import { c_MsgLocal } from "../Helpers/c_MsgLocal";
import { P_Grupos_cc } from "./P_Grupos_cc";
import { p_MC_comentario } from "./p_MC_comentario";
import { p_MC_confirmar } from "./p_MC_confirmar";

export class P_35_Carrito_cc extends Controller {
  readonly daoRestaurant = new DAO_RemisionRestaurant();
  /** The order state open when the cart was built, for a last draw after a send removed it. */
  private readonly ordenInicial: P_Grupos_cc | undefined = registry.tryFind(P_Grupos_cc);

  constructor(
    readonly numeroMesa: number,
    /** The table's sale-note text: folio digits followed by the series letters. */
    readonly remision: string,
  ) {
    super();
  }

  /** The order state's own list of lines, not a copy. */
  get itemsPedido(): BN_Remision_DET[] {
    return this.gruposController.carrito;
  }

  /** The registered order state; once it is gone, the one the cart began with. */
  get gruposController(): P_Grupos_cc {
    return registry.tryFind(P_Grupos_cc) ?? this.ordenInicial ?? registry.find(P_Grupos_cc);
  }

  get totalCuenta(): Decimal {
    return this.gruposController.totalCuenta;
  }

  /** A kitchen order of this table is on its way (whichever cart screen sent it). */
  get enviando(): boolean {
    return registry.tryFind(P_Grupos_cc)?.envioEnCurso ?? false;
  }

  /** Emptying needs lines to empty, and must not race a send of those same lines. */
  get puedeLimpiar(): boolean {
    const orden = registry.tryFind(P_Grupos_cc);
    return orden !== undefined && orden.carrito.length > 0 && !orden.envioEnCurso;
  }

  eliminarItem(posicion: number): void {
    this.gruposController.eliminarItem(posicion);
    this.notify();
  }

  /** Asks for the line's kitchen comment; a saved text is trimmed, and an empty one removes it. */
  async mostrarDialogoComentario(posicion: number, comentarioActual: string): Promise<void> {
    const texto = await new p_MC_comentario(comentarioActual).m_mostrar();
    if (texto === undefined) return;
    this.actualizarComentario(posicion, texto.trim());
  }

  actualizarComentario(posicion: number, texto: string): void {
    this.gruposController.actualizarComentario(posicion, texto);
    this.notify();
  }

  /** Empties the cart once the waiter confirms. */
  async limpiarCarrito(): Promise<void> {
    if (!this.puedeLimpiar) return;
    if (!(await new p_MC_confirmar("¿Vaciar el carrito?", "", "Cancelar", "Vaciar").m_preguntar())) return;
    if (!this.puedeLimpiar) return;
    this.gruposController.limpiarCarritoSinMensaje();
    this.notify();
  }

  /** Sends every cart line to the table's sale note; on success the table's screens are left for the grid. */
  async m_enviarComanda(): Promise<void> {
    const orden = registry.tryFind(P_Grupos_cc);
    if (orden === undefined || orden.carrito.length === 0) return;
    // A second tap, or a reopened cart, must not send the same lines to the kitchen twice.
    if (orden.envioEnCurso) return;
    orden.m_marcarEnvioEnCurso(true);
    this.notify();
    try {
      const comanda = this._armarComanda(orden);
      const aceptada = await this.daoRestaurant.m_agregarProductosPlatillosA_MesaRemision_yaAbierta(comanda);
      if (!aceptada) {
        c_MsgLocal.snack_error("Error", this.daoRestaurant.msg1);
        return;
      }
      orden.limpiarCarritoSinMensaje();
      // Only this table's controllers go: another table may have been opened meanwhile.
      if (registry.tryFind(P_35_Carrito_cc) === this) registry.delete(P_35_Carrito_cc);
      if (registry.tryFind(P_Grupos_cc) === orden) registry.delete(P_Grupos_cc);
      appNavigator().replaceAllNamed("/home");
      c_MsgLocal.snack_exito("Comanda enviada", `Mesa ${this.numeroMesa} - Remisión ${this.remision}`);
    } catch (e) {
      c_MsgLocal.snack_error("Error inesperado", errorMessage(e));
    } finally {
      orden.m_marcarEnvioEnCurso(false);
      this.notify();
    }
  }

  /** The kitchen order: the fixed restaurant header, the waiter from the session and the cart's own lines. */
  private _armarComanda(orden: P_Grupos_cc): BN_Remision_CAB {
    const cab = DAO_RemisionRestaurant.m_cabeceraMesa(this.numeroMesa, orden.carrito);
    cab.remision = c_StrToNum.m_getInt(this.remision.replace(/[^0-9]/g, ""));
    return cab;
  }
}
