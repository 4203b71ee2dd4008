// The order state of one open table: the twelve product groups with their category filter and
// the cart of lines not yet sent to the kitchen, each totalling exactly the menu's price.
import { BN_Remision_DET } from "../../bn/Vtas/BN_Remision_DET";
import { appNavigator } from "../../platform/appNavigator";
import { Controller } from "../../platform/Controller";
import { Decimal } from "../../platform/Decimal";
import type { RouteArgValue } from "../../platform/RouteArgs";
import { Grupo } from "./Grupo";
import { p_MC_confirmar } from "./p_MC_confirmar";
import type { Producto } from "./Producto";

/** The sales tax rate of every line. */
const TASA_IVA = 0.16;

const UNO_MAS_TASA = Decimal.ONE.add(Decimal.fromNumber(TASA_IVA));

/** Decimals of a line's net unit price: as many as the back end keeps. */
const DECIMALES_PRECIO = 6;

/** The unit price with tax a line shows: its net price plus the tax, to the cent, which is the menu's price. */
export function precioUnitarioConIva(linea: BN_Remision_DET): Decimal {
  return linea.Precio.mul(UNO_MAS_TASA).round(2);
}

export class P_Grupos_cc extends Controller {
  /** Index into categorias of the chosen filter; 0 shows every group. */
  categoriaSeleccionada = 0;
  /** The lines not yet sent, in the order each product was first added. */
  readonly carrito: BN_Remision_DET[] = [];
  readonly categorias: readonly string[] = ["Todos", "Alimentos", "Bebidas", "Postres"];
  readonly grupos: readonly Grupo[] = Grupo.todos;
  /** A kitchen order of this cart is on its way: kept here so a reopened cart cannot send it twice. */
  private _envioEnCurso = false;

  constructor(
    readonly numeroMesa: number,
    readonly personas: number,
    /** The table's sale-note text: folio digits followed by the series letters. */
    readonly remision: string,
  ) {
    super();
  }

  /** The groups of the chosen category, in table order (all twelve for "Todos"). */
  get gruposFiltrados(): readonly Grupo[] {
    if (this.categoriaSeleccionada === 0) return this.grupos;
    const categoria = this.categorias[this.categoriaSeleccionada];
    return this.grupos.filter((g) => g.categoria === categoria);
  }

  seleccionarCategoria(posicion: number): void {
    if (!Number.isInteger(posicion) || posicion < 0 || posicion >= this.categorias.length) return;
    this.categoriaSeleccionada = posicion;
    this.notify();
  }

  /** Opens the menu of the group; the order state itself does not change. */
  abrirGrupo(grupo: Grupo): void {
    void appNavigator().pushNamed("/menu", this.argsMenu(grupo));
  }

  /** The menu route's arguments for a group of this table: what abrirGrupo opens, and what the groups screen builds ahead. */
  argsMenu(grupo: Grupo): Record<string, RouteArgValue> {
    return { numeroMesa: this.numeroMesa, personas: this.personas, grupo: grupo.nombre, remision: this.remision };
  }

  /** One more of the product: a new line at the end, or one more on the line of the same code. */
  agregarProductoDesdeMenu(producto: Producto): void {
    const linea = this.carrito.find((l) => l.id_Producto === producto.codigo);
    if (linea === undefined) {
      const nueva = new BN_Remision_DET();
      nueva.id_Producto = producto.codigo;
      nueva.producto_nombre = producto.nombre;
      // The catalogue price includes the tax; the line holds the net price.
      nueva.Precio = Decimal.fromNumber(producto.precio).div(UNO_MAS_TASA, DECIMALES_PRECIO);
      nueva.Cantidad = Decimal.ONE;
      nueva.Iva_Porc = TASA_IVA;
      this._calcularTotalesPartida(nueva, producto);
      this.carrito.push(nueva);
    } else {
      linea.Cantidad = linea.Cantidad.add(Decimal.ONE);
      this._calcularTotalesPartida(linea, producto);
    }
    this.notify();
  }

  /** Recomputes the line's amounts from its quantity, the total from the menu's price so the bill charges what the menu shows. */
  private _calcularTotalesPartida(linea: BN_Remision_DET, producto: Producto): void {
    linea.Total = Decimal.fromNumber(producto.precio).mul(linea.Cantidad).round(2);
    linea.subtotal_1 = linea.Precio.mul(linea.Cantidad).round(2);
    // The tax takes the cent the roundings may leave, so that subtotal and tax make the total.
    linea.Iva = linea.Total.sub(linea.subtotal_1);
    linea.subtotal_2 = linea.subtotal_1;
  }

  eliminarItem(posicion: number): void {
    if (!this._esPosicion(posicion)) return;
    this.carrito.splice(posicion, 1);
    this.notify();
  }

  actualizarComentario(posicion: number, texto: string): void {
    const linea = this._esPosicion(posicion) ? this.carrito[posicion] : undefined;
    if (linea === undefined) return;
    linea.comentarios = texto;
    this.notify();
  }

  limpiarCarritoSinMensaje(): void {
    this.carrito.length = 0;
    this.notify();
  }

  /** The exact sum of the lines' totals. */
  get totalCuenta(): Decimal {
    return Decimal.sum(this.carrito.map((l) => l.Total));
  }

  /** The sum of the lines' quantities, each cut to a whole number. */
  get totalItems(): number {
    let n = 0;
    for (const l of this.carrito) n += Math.trunc(l.Cantidad.toNumber());
    return n;
  }

  get envioEnCurso(): boolean {
    return this._envioEnCurso;
  }

  /** Set by the cart around a send of this order, so every screen on it can follow. */
  m_marcarEnvioEnCurso(enCurso: boolean): void {
    this._envioEnCurso = enCurso;
    this.notify();
  }

  /**
   * Leaving the table drops the unsent lines: with lines in the cart the waiter is asked first.
   * `accion` is the label of the button that goes on. Resolves true when the waiter goes on.
   */
  async m_confirmarSalida(accion: "Salir" | "Imprimir"): Promise<boolean> {
    const n = this.totalItems;
    if (n === 0) return true;
    const texto = n === 1 ? "Se perderá 1 producto del carrito." : `Se perderán ${n} productos del carrito.`;
    return new p_MC_confirmar("¿Salir sin enviar?", texto, "Seguir pidiendo", accion).m_preguntar();
  }

  private _esPosicion(posicion: number): boolean {
    return Number.isInteger(posicion) && posicion >= 0 && posicion < this.carrito.length;
  }
}
