// Controller of the tables grid: holds the twelve tables, decides what a tap does, and marks a
// table printed when the bill asks. Registered once per run, permanently.
import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { appNavigator } from "../platform/appNavigator";
import { Controller } from "../platform/Controller";
import { c_Mem } from "../mem/c_Mem";
import { BN_Mesa } from "./Pages/BN_Mesa";
import { Enum_EstatusMesa } from "./Pages/Enum_EstatusMesa";

export const NUMERO_DE_MESAS = 12;

export class P_RejillaMesas_cc extends Controller {
  /** The tables; position i holds table i + 1. Changes inside a table show at the next refresh. */
  readonly mesas: IObservableArray<BN_Mesa> = observable.array<BN_Mesa>([], { deep: false });
  /** The greeting's name: the waiter signed in when the controller was created. */
  nombre: string = c_Mem.nombre_Empleado;

  constructor() {
    super();
    makeObservable<P_RejillaMesas_cc, "_refrescarMesas">(this, {
      nombre: observable,
      cambiarEstatusMesa: action,
      _refrescarMesas: action,
    });
  }

  /** A table whose bill was just printed shows as printed until the next load. */
  cambiarEstatusMesa(numeroMesa: number): void {
    const mesa = this.mesas.find((m) => m.numeroMesa === numeroMesa);
    if (mesa === undefined) return;
    mesa.estatus = Enum_EstatusMesa.impresa;
    this._refrescarMesas();
  }

  /** Back to the login screen; the session and this controller stay as they are. */
  cerrarSesion(): void {
    appNavigator().replaceAllNamed("/");
  }

  /** Draws the list again with the same tables, so that in-place changes show. */
  private _refrescarMesas(): void {
    this.mesas.replace(this.mesas.slice());
  }
}
