// The restaurant's operations on sale notes: open a table by creating one, add a kitchen
// order's lines, mark the bill printed and list the open tables. Outcomes are true/false plus msg1.
import { BN_Remision_CAB } from "../../../../bn/Vtas/BN_Remision_CAB";
import type { BN_Remision_DET } from "../../../../bn/Vtas/BN_Remision_DET";
import { c_Mem } from "../../../../mem/c_Mem";
import { builtInNoteValues } from "../../../../platform/buildSettings";
import { debugLine } from "../../../../platform/debugConsole";
import { jsonObject, textForm, writeJson } from "../../../../platform/JsonValue";
import { c_StrToNum } from "../../../../utils/Converters/c_StrToNum";
import { c_String } from "../../../../utils/Converters/c_String";
import { c_DBConexion } from "../../../A_DB_Conexion/c_DBConexion";

/** What the log of a sale note says once its bill has been printed. */
export const LOG_CUENTA_IMPRESA = '{"version":1,"info":{"impresion":1}}';

/** The columns the listing of open tables asks for, in the order its rows carry them. */
export const CAMPOS_LISTA = "remision,serie,fecha,PC_Mesa,id_cliente,cliente_nombre,estatus,Forma_de_Pago,almacen,id_Vendedor,Log";

export class DAO_RemisionRestaurant {
  path_RestauRemision = "/vtas/pos/restau/remision";
  path_Remision = "/vtas/remision";
  msg1 = "";
  list_Titulos: string[] = [];
  list_SoloDatos: string[][] = [];
  list_Remisiones: BN_Remision_CAB[] = [];
  conexion = new c_DBConexion();

  /**
   * The header of a table's sale note as the restaurant fills it, with the signed-in waiter as seller
   * and author; `lineas` is put in as it is (shared, not copied). The number and series stay unset.
   */
  static m_cabeceraMesa(numeroMesa: number, lineas: BN_Remision_DET[]): BN_Remision_CAB {
    const cab = new BN_Remision_CAB();
    cab.serie = "";
    cab.PC_Mesa = BigInt(numeroMesa);
    cab.MI_Mod_Creador = "POSR";
    cab.id_cliente = BigInt(builtInNoteValues.idCliente);
    cab.cliente_nombre = builtInNoteValues.clienteNombre;
    cab.Cte_RFC = "";
    cab.Forma_de_Pago = builtInNoteValues.formaDePago;
    cab.Almacen = builtInNoteValues.almacen;
    cab.Comentarios_cab = "";
    cab.id_Vendedor = c_StrToNum.m_getInt(c_Mem.no_Empleado);
    cab.vendedor_nombre = c_Mem.nombre_Empleado;
    cab.Autor = c_Mem.usuario_Login;
    cab.cuerpo_partidas = lineas;
    return cab;
  }

  /** Creates the sale note of a table being opened; on success the header takes the new number and series. */
  m_CrearREmisionNueva_por_AbrirMesar(cab: BN_Remision_CAB): Promise<boolean> {
    const body = jsonObject(
      ["oper", 1n],
      ["indicaciones", jsonObject(["origen_pedido_entrega_parcial", false])],
      ["docto", cab.m_BN_to_Map()],
    );
    return this._m_grabarRemision(cab, writeJson(body));
  }

  /** Appends the header's lines to the open sale note numbered in `remision`. */
  m_agregarProductosPlatillosA_MesaRemision_yaAbierta(cab: BN_Remision_CAB): Promise<boolean> {
    const body = jsonObject(["oper", 4096n], ["docto", cab.m_BN_to_Map()]);
    return this._m_grabarRemision(cab, writeJson(body));
  }

  /** Writes the printed mark into the sale note's log. */
  async m_MarcarCuentaImpresa(remision: bigint, serie: string): Promise<boolean> {
    const body = writeJson(
      jsonObject(
        ["remision", remision.toString()],
        ["serie", serie],
        ["campos_cab", [jsonObject(["campo", "log"], ["tipo", "cadena"], ["valorIni", LOG_CUENTA_IMPRESA])]],
      ),
    );
    debugLine("json " + body);
    const ok = await this.conexion.m_GRABAR(this.path_Remision + "/modifcampos", body);
    this.msg1 = this.conexion.msg1;
    return ok;
  }

  /** Lists the restaurant's open sale notes into titles, text rows and headers; none open is a failure. */
  async m_ListaMesasAbiertas(): Promise<boolean> {
    const body = jsonObject(
      ["campos", CAMPOS_LISTA],
      [
        "filtros",
        [
          jsonObject(["campo", "MI_Mod_Creador"], ["tipo", "cadena"], ["valorIni", "POSR"]),
          jsonObject(["campo", "estatus"], ["tipo", "cadena"], ["valorIni", "BORRADOR"]),
          jsonObject(["campo", "remision"], ["tipo", "numero"], ["valorIni", ""]),
          jsonObject(["campo", "Fecha"], ["tipo", "fecha"], ["valorIni", ""], ["valorFin", ""]),
        ],
      ],
    );
    const ok = await this.conexion.m_Lista(this.path_Remision + "/lista", body);
    debugLine("www " + textForm(this.conexion.list_Maps));
    if (!ok) {
      this.msg1 = this.conexion.msg1;
      return false;
    }
    this.list_Titulos = this.conexion.list_Titulos;
    this.list_SoloDatos = this.conexion.list_SoloDatos;
    this.list_Remisiones = this.list_SoloDatos.map((fila) => this._m_remisionDeFila(fila));
    return true;
  }

  private async _m_grabarRemision(cab: BN_Remision_CAB, body: string): Promise<boolean> {
    const ok = await this.conexion.m_GRABAR(this.path_RestauRemision, body);
    this.msg1 = this.conexion.msg1;
    if (ok) {
      const [numero, serie] = c_String.m_separar_FolioDeSerie(this.conexion.folio);
      cab.remision = c_StrToNum.m_getInt(numero);
      cab.serie = serie;
    }
    return ok;
  }

  /** A header from one listed row; cells are matched to fields by their column title in any letter case. */
  private _m_remisionDeFila(fila: readonly string[]): BN_Remision_CAB {
    const cab = new BN_Remision_CAB();
    const n = Math.min(this.list_Titulos.length, fila.length);
    for (let j = 0; j < n; j++) {
      const celda = fila[j] ?? "";
      switch ((this.list_Titulos[j] ?? "").toLowerCase()) {
        case "remision":
          cab.remision = c_StrToNum.m_getInt(celda);
          break;
        case "serie":
          cab.serie = celda;
          break;
        case "pc_mesa":
          cab.PC_Mesa = c_StrToNum.m_getInt(celda);
          break;
        case "id_cliente":
          cab.id_cliente = c_StrToNum.m_getInt(celda);
          break;
        case "cliente_nombre":
          cab.cliente_nombre = celda;
          break;
        case "estatus":
          cab.Estatus = celda;
          break;
        case "forma_de_pago":
          cab.Forma_de_Pago = celda;
          break;
        case "almacen":
          cab.Almacen = celda;
          break;
        case "id_vendedor":
          cab.id_Vendedor = c_StrToNum.m_getInt(celda);
          break;
      }
    }
    return cab;
  }
}
