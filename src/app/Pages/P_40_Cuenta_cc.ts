// The bill of one table: reads its sale note's lines from the back end, adds them up, and marks
// the bill printed on the sale note and on the tables grid.
import type { BN_Remision_DET } from "../../bn/Vtas/BN_Remision_DET";
import { DAO_Remision } from "../../db/Vtas/Vtas/Remision/DAO_Remision";
import { DAO_RemisionRestaurant } from "../../db/Vtas/Vtas/Remision/DAO_RemisionRestaurant";
import { appNavigator } from "../../platform/appNavigator";
import { registry } from "../../platform/ControllerRegistry";
import { Controller } from "../../platform/Controller";
import { Decimal } from "../../platform/Decimal";
import { errorMessage } from "../../platform/errorMessage";
import { c_StrToNum } from "../../utils/Converters/c_StrToNum";
import { c_MsgLocal } from "../Helpers/c_MsgLocal";
import { P_RejillaMesas_cc } from "../P_RejillaMesas_cc";
import { P_Grupos_cc } from "./P_Grupos_cc";

export class P_40_Cuenta_cc extends Controller {
  readonly daoRemision = new DAO_Remision();
  readonly daoRestaurant = new DAO_RemisionRestaurant();
  /** The bill's lines, in the order the back end returned them. */
  lineas: BN_Remision_DET[] = [];
  /**
   * The sale note is being read, or will be as soon as the screen shows: the screen says so
   * instead of showing an empty bill.
   */
  cargando = true;
  /** The bill is being marked printed: the button says so at once and takes no second tap. */
  imprimiendo = false;

  constructor(
    readonly numeroMesa: number,
    /** The sale note's folio, digits only. */
    readonly remision: string,
    readonly serie: string,
  ) {
    super();
  }

  /** The sum of the lines' quantities, each cut to a whole number (1.5 counts 1). */
  get totalItems(): number {
    let n = 0;
    for (const l of this.lineas) n += Math.trunc(l.Cantidad.toNumber());
    return n;
  }

  /** The exact sum of the lines' totals. */
  get totalCuenta(): Decimal {
    return Decimal.sum(this.lineas.map((l) => l.Total));
  }

  async _cargarCuentaMesa(): Promise<void> {
    this.cargando = true;
    this.notify();
    try {
      if (await this.daoRemision.m_Abrir(this.remision + this.serie)) {
        this.lineas = this.daoRemision.bn_Remision.cuerpo_partidas;
      } else {
        c_MsgLocal.snack_error("Error", this.daoRemision.msg1);
      }
    } catch (e) {
      c_MsgLocal.snack_error("Error", errorMessage(e));
    } finally {
      this.cargando = false;
      this.notify();
    }
  }

  /** Marks the bill printed, turns the table orange on the grid and goes back to it. */
  async imprimirCuenta(): Promise<void> {
    // Going back to the grid drops the open table's unsent lines: the waiter is asked first.
    if (this.imprimiendo) return;
    const orden = registry.tryFind(P_Grupos_cc);
    if (orden !== undefined && !(await orden.m_confirmarSalida("Imprimir"))) return;
    if (this.imprimiendo) return;
    const folio = c_StrToNum.m_getInt(this.remision);
    let marcada: boolean;
    this.imprimiendo = true;
    this.notify();
    try {
      marcada = await this.daoRestaurant.m_MarcarCuentaImpresa(folio, this.serie);
    } catch (e) {
      marcada = false;
      this.daoRestaurant.msg1 = errorMessage(e);
    } finally {
      this.imprimiendo = false;
      this.notify();
    }
    if (!marcada) {
      c_MsgLocal.snack_error("Error", "No se pudo marcar la cuenta como impresa\n" + this.daoRestaurant.msg1);
      return;
    }
    registry.tryFind(P_RejillaMesas_cc)?.cambiarEstatusMesa(this.numeroMesa);
    c_MsgLocal.snack_exito("Cuenta impresa", `Mesa ${this.numeroMesa} - Total: $${this.totalCuenta.toTwoDecimalsText()}`);
    appNavigator().popUntil("/home");
  }
}
