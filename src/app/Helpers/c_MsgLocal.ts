// Message bars: the plain red error bar of the current screen and the two floating bars with a
// title, green for success and red for failure.
import { appBars } from "../../platform/appBars";
import type { BarRequest } from "../../platform/BarQueue";
import type { Navigator } from "../../platform/Navigator";
import { css } from "../Colores";

/** The look shared by every floating bar; callers may change colour, time and margin. */
export function barraFlotante(title: string, message: string, overrides: Partial<BarRequest> = {}): BarRequest {
  return {
    title,
    message,
    background: css.verde,
    durationMs: 3000,
    enterMs: 1000,
    exitMs: 1000,
    margin: 0,
    urgency: "status",
    ...overrides,
  };
}

export class c_MsgLocal {
  /** Shows the message alone on red at the bottom of the current screen, for 4 seconds. */
  static m_Err(context: Navigator, texto: string): void {
    const top = context.stack.filter((e) => e.kind === "page").at(-1);
    const bar: BarRequest = {
      title: "",
      message: texto,
      background: css.rojo,
      durationMs: 4000,
      enterMs: 225,
      exitMs: 195,
      margin: 0,
      urgency: "alert",
    };
    if (top === undefined) appBars.showFloating(bar);
    else appBars.showOnRoute(top.id, bar);
  }

  static snack_exito(titulo: string, mensaje: string): void {
    appBars.showFloating(barraFlotante(titulo, mensaje));
  }

  static snack_error(titulo: string, mensaje: string): void {
    appBars.showFloating(barraFlotante(titulo, mensaje, { background: css.rojo, urgency: "alert" }));
  }
}
