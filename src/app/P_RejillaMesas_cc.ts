// Controller of the tables grid: holds the twelve tables, loads their state from the open sale
// notes, opens a free table by creating its sale note, and marks a bill printed when asked.
import { DAO_RemisionRestaurant } from "../db/Vtas/Vtas/Remision/DAO_RemisionRestaurant";
import { c_Mem } from "../mem/c_Mem";
import { appBars } from "../platform/appBars";
import { appNavigator } from "../platform/appNavigator";
import { builtInTables } from "../platform/buildSettings";
import { Controller } from "../platform/Controller";
import { debugLine } from "../platform/debugConsole";
import { errorMessage } from "../platform/errorMessage";
import { isJsonObject, parseJson, type JsonValue } from "../platform/JsonValue";
import { css } from "./Colores";
import { barraFlotante, c_MsgLocal } from "./Helpers/c_MsgLocal";
import { BN_Mesa } from "./Pages/BN_Mesa";
import { Enum_EstatusMesa } from "./Pages/Enum_EstatusMesa";
import { p_MC_abrirMesa } from "./Pages/p_MC_abrirMesa";

export const NUMERO_DE_MESAS = builtInTables;
export const TITULO_ERROR_CARGA = "Err: No se pudo cargar la lista de mesas desde DB ";
/** What the list operation says when no sale note is open: a normal morning, not a fault. */
const SIN_DATOS = "No hay datos";

const COL_FOLIO = 0;
const COL_SERIE = 1;
const COL_MESA = 3;
const COL_LOG = 10;

export class P_RejillaMesas_cc extends Controller {
  readonly daoRestaurant = new DAO_RemisionRestaurant();
  /** The greeting's name: the waiter signed in when the grid was first shown. */
  private _nombre = "";
  private _iniciado = false;

  private _mesas: BN_Mesa[] = [];

  /** The data-access object runs one operation at a time: each waits for the one before. */
  private _cola: Promise<unknown> = Promise.resolve();
  /** A free table's dialog or its create request is under way: other free tables wait. */
  private _abriendo = false;
  /** The create request in flight, which a refresh waits for. */
  private _creando: Promise<void> | null = null;
  /** The table the waiter will most likely tap next: the one just opened, else the last one gone into. */
  private _mesaProbable: number | null = null;

  /** The tables; position i holds table i + 1. Read in a reaction, they follow notify(). */
  get mesas(): readonly BN_Mesa[] {
    void this.version;
    return this._mesas;
  }

  get nombre(): string {
    void this.version;
    return this._nombre;
  }

  /** Twelve free tables to draw: the grid may be built ahead while the waiter signs in. */
  override onInit(): void {
    this._ponerMesasLibres();
  }

  /**
   * The grid's first showing in the run, right after the first sign-in: the greeting takes the
   * waiter's name and the first load starts, without waiting for it. Later showings change nothing.
   */
  m_iniciar(): void {
    if (this._iniciado) return;
    this._iniciado = true;
    this._nombre = c_Mem.nombre_Empleado;
    this.notify();
    // the twelve free tables of onInit are still what the grid shows: drawn once, not made again
    void this._cargarMesas(false);
  }

  /** The refresh button: a load, after any create in flight has finished. */
  async m_actualizar(): Promise<void> {
    while (this._creando !== null) await this._creando;
    void this._cargarMesas();
  }

  async _cargarMesas(liberar = true): Promise<void> {
    if (liberar) this._ponerMesasLibres();
    const { ok, msg1, filas } = await this._enTurno(async () => {
      try {
        const listo = await this.daoRestaurant.m_ListaMesasAbiertas();
        return { ok: listo, msg1: this.daoRestaurant.msg1, filas: this.daoRestaurant.list_SoloDatos };
      } catch (e) {
        return { ok: false, msg1: errorMessage(e), filas: [] as string[][] };
      }
    });
    if (!ok) {
      if (msg1 !== SIN_DATOS) {
        appBars.showFloating(barraFlotante(TITULO_ERROR_CARGA, msg1, { background: css.rojo, margin: 16, urgency: "alert" }));
      }
      debugLine(msg1);
      return;
    }
    for (const fila of filas) {
      for (const mesa of this._mesas) {
        if (fila[COL_MESA] !== String(mesa.numeroMesa)) continue;
        mesa.estatus = this._verificarImpresionEnLog(fila[COL_LOG] ?? "") ? Enum_EstatusMesa.impresa : Enum_EstatusMesa.ocupada;
        mesa.remision = (fila[COL_FOLIO] ?? "") + (fila[COL_SERIE] ?? "");
      }
    }
    this.notify();
  }

  /** Whether a sale note's Log value marks its bill printed: info/impresion a whole number of 1 or more. */
  _verificarImpresionEnLog(log: string): boolean {
    if (log === "") return false;
    let v: JsonValue;
    try {
      v = parseJson(log);
    } catch {
      return false;
    }
    if (!isJsonObject(v)) return false;
    const info = v.get("info");
    if (!isJsonObject(info)) return false;
    const impresion = info.get("impresion") ?? null;
    if (impresion === null) return false;
    return typeof impresion === "bigint" && impresion >= 1n;
  }

  /** The arguments of an open table's groups screen. */
  static argsGrupos(mesa: BN_Mesa): { numeroMesa: number; personas: number; remision: string } {
    return { numeroMesa: mesa.numeroMesa, personas: mesa.personas, remision: mesa.remision };
  }

  /**
   * Builds the groups screen of the table the waiter will most likely tap next ahead, when that
   * table is open: the tap then only shows it. Called while the grid is on top and idle.
   */
  prepararMesaProbable(): void {
    const mesa = this._mesas.find((m) => m.numeroMesa === this._mesaProbable);
    // a table charged and freed meanwhile has no groups to go to: what was built for it goes
    if (mesa === undefined || mesa.estatus === Enum_EstatusMesa.libre) appNavigator().discardPrepared();
    else appNavigator().prepareNamed("/grupos", P_RejillaMesas_cc.argsGrupos(mesa));
  }

  /** A tap on a table: a free one asks for persons and opens; any other goes on to the order. */
  async m_seleccionarMesa(mesa: BN_Mesa): Promise<void> {
    if (mesa.estatus !== Enum_EstatusMesa.libre) {
      this._mesaProbable = mesa.numeroMesa;
      void appNavigator().pushNamed("/grupos", P_RejillaMesas_cc.argsGrupos(mesa));
      return;
    }
    // A second tap while a table is being opened would create a second sale note.
    if (this._abriendo) return;
    this._abriendo = true;
    try {
      const [aceptado, personas] = await new p_MC_abrirMesa().m_mostrarDialog(mesa);
      if (aceptado) await this.m_abrirMesa_creaRemisionNueva(mesa, personas);
    } finally {
      this._abriendo = false;
    }
  }

  async m_abrirMesa_creaRemisionNueva(mesa: BN_Mesa, personas: number): Promise<void> {
    const posicion = this._mesas.findIndex((m) => m.numeroMesa === mesa.numeroMesa);
    if (posicion < 0) return;
    const creando = this._crearRemision(posicion, mesa.numeroMesa, personas);
    this._creando = creando;
    try {
      await creando;
    } finally {
      if (this._creando === creando) this._creando = null;
    }
  }

  /** A table whose bill was just printed shows as printed until the next load. */
  cambiarEstatusMesa(numeroMesa: number): void {
    const mesa = this._mesas.find((m) => m.numeroMesa === numeroMesa);
    if (mesa === undefined) return;
    mesa.estatus = Enum_EstatusMesa.impresa;
    this.notify();
  }

  /** Back to the login screen; the session and this controller stay as they are. */
  cerrarSesion(): void {
    appNavigator().replaceAllNamed("/");
  }

  private async _crearRemision(posicion: number, numeroMesa: number, personas: number): Promise<void> {
    const cab = DAO_RemisionRestaurant.m_cabeceraMesa(numeroMesa, []);
    const { ok, msg1 } = await this._enTurno(async () => {
      try {
        const creado = await this.daoRestaurant.m_CrearREmisionNueva_por_AbrirMesar(cab);
        return { ok: creado, msg1: this.daoRestaurant.msg1 };
      } catch (e) {
        return { ok: false, msg1: errorMessage(e) };
      }
    });
    if (!ok) {
      c_MsgLocal.m_Err(appNavigator(), msg1);
      return;
    }
    const folio = cab.remision.toString();
    this._mesas[posicion] = new BN_Mesa(numeroMesa, Enum_EstatusMesa.ocupada, personas, folio + cab.serie);
    this._mesaProbable = numeroMesa;
    this.notify();
    appBars.showFloating(barraFlotante(`Mesa ${numeroMesa}`, `Mesa ocupada. ${personas} personas. Remision: ${folio} `, { margin: 16 }));
  }

  /** Runs one operation of the data-access object after those already queued. */
  private _enTurno<T>(op: () => Promise<T>): Promise<T> {
    const turno = this._cola.then(op);
    this._cola = turno.catch(() => undefined);
    return turno;
  }

  /** Twelve free tables at once, shown while the list request runs. */
  private _ponerMesasLibres(): void {
    const libres: BN_Mesa[] = [];
    for (let i = 0; i < NUMERO_DE_MESAS; i++) libres.push(BN_Mesa.libre(i + 1));
    this._mesas = libres;
    this.notify();
  }
}
