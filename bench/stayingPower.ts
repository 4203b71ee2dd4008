// Staying power: many kitchen orders in one run (open, order, send, bill, print, the cashier's
// close, refresh), with the registered controllers and the JS heap after forced GC at both ends.
import type { Browser, Page } from "playwright-core";
import type { RunningServer } from "../server/startServer";
import { Sesion } from "../e2e/pages/Sesion";
import { figure, type Figure } from "./figures";
import { freeCard, orderSteps, tapStep, typeKeys } from "./flow";
import { heapAfterGc, openPhone } from "./phone";

export const HEAP_GROWTH_BUDGET_MB = 5;

async function controllers(page: Page): Promise<number> {
  return page.evaluate(() => {
    const diag = (window as unknown as { __velmarDiag?: { controllers(): number } }).__velmarDiag;
    return diag === undefined ? Number.NaN : diag.controllers();
  });
}

interface Staying {
  orders: number;
  /** Orders taken before the heap's trend is read. */
  warm: number;
  controllersStart: number;
  controllersEnd: number;
  heapStart: number;
  heapWarm: number;
  heapEnd: number;
}

function stayingFigures(s: Staying): Figure[] {
  const mb = (bytes: number) => Math.round((bytes / 1048576) * 100) / 100;
  return [
    figure(`staying power: kitchen orders taken`, s.orders, "orders"),
    figure("staying power: controllers at the start", s.controllersStart, "controllers"),
    figure("staying power: controllers at the end", s.controllersEnd, "controllers", s.controllersStart, "equal"),
    figure("staying power: JS heap after GC at the start", mb(s.heapStart), "MB"),
    figure("staying power: JS heap after GC at the end", mb(s.heapEnd), "MB"),
    figure("staying power: heap growth", mb(s.heapEnd - s.heapStart), "MB", HEAP_GROWTH_BUDGET_MB, "below"),
    figure(
      `staying power: heap growth per order after the first ${s.warm}`,
      Math.round((s.heapEnd - s.heapWarm) / Math.max(1, s.orders - s.warm) / 1024),
      "KB",
    ),
  ];
}

/** The staying-power part's budgets, unmeasured and unmet. */
export function stayingBudgets(orders: number): Figure[] {
  const none = Number.NaN;
  return stayingFigures({
    orders,
    warm: Math.min(10, Math.floor(orders / 5)),
    controllersStart: none,
    controllersEnd: none,
    heapStart: none,
    heapWarm: none,
    heapEnd: none,
  }).filter((f) => f.budget !== null);
}

/** `server` must serve a build made with VITE_DIAG=1 (it exposes the controller count). */
export async function measureStayingPower(browser: Browser, server: RunningServer, orders: number): Promise<Figure[]> {
  // Without CPU throttling: what is counted here does not depend on speed, and 50 orders take long enough.
  // Without the timing observers either: their entries would be counted as the app's heap.
  const phone = await openPhone(browser, 1, false);
  const { page, cdp } = phone;
  try {
    await page.goto(`${server.url}/`);
    const sesion = new Sesion(page);
    const [signIn] = orderSteps(sesion, 1, "1234");
    if (signIn === undefined) throw new Error("no sign-in step");
    if (signIn.keys !== undefined) await typeKeys(page, cdp, signIn.keys);
    await tapStep(page, cdp, signIn);
    await page.waitForLoadState("networkidle");
    const controllersStart = await controllers(page);
    const heapStart = await heapAfterGc(cdp);
    // after the first orders the screens' code and styles are all in: growth from there on is the trend
    const warm = Math.min(10, Math.floor(orders / 5));
    let heapWarm = Number.NaN;
    for (let i = 0; i < orders; i++) {
      if (i === warm) heapWarm = await heapAfterGc(cdp);
      const mesa = (i % 12) + 1;
      for (const step of orderSteps(sesion, mesa, null)) {
        try {
          await tapStep(page, cdp, step);
        } catch (e) {
          const why = e instanceof Error ? e.message : String(e);
          throw new Error(`order ${i + 1}, table ${mesa}, step ${step.name}: ${why}; on screen: ${await sesion.enPantalla()}`, {
            cause: e,
          });
        }
      }
      // The cashier charges the bill: the note is closed, and a refresh shows the table free again.
      if (server.closeNotes({ mesa }) !== 1) throw new Error(`the note of table ${mesa} was not open`);
      await tapStep(page, cdp, {
        name: "refresh",
        contract: ["/vtas/remision/lista"],
        target: sesion.mesas.actualizar,
        outcome: [freeCard(mesa)],
      });
      await page.waitForLoadState("networkidle");
    }
    // the last floating bar has gone, as at the start
    await page.waitForTimeout(5000);
    const controllersEnd = await controllers(page);
    const heapEnd = await heapAfterGc(cdp);
    return stayingFigures({ orders, warm, controllersStart, controllersEnd, heapStart, heapWarm, heapEnd });
  } finally {
    await phone.close();
  }
}
