// One browser engine as the cross-engine tests drive it, whatever its automation client: controls
// found by role and accessible name in the page, pressed with the engine's own pointer, typed key
// by key, and the engine's own back action, the one its back button or gesture takes.

/** A control as a person finds it: its role and its accessible name (exact text, or a pattern). */
export interface Control {
  role: "button" | "heading" | "textbox" | "dialog" | "status" | "alert" | "contentinfo";
  name?: string | RegExp;
  /** Only inside this control (a dialog, say). */
  within?: Control;
}

/** A control as it crosses into the page: patterns travel as their source and flags. */
export interface ControlInPage {
  role: Control["role"];
  exact?: string;
  pattern?: { source: string; flags: string };
  within?: ControlInPage;
}

export function inPage(control: Control): ControlInPage {
  const { role, name, within } = control;
  const c: ControlInPage = { role };
  if (typeof name === "string") c.exact = name;
  else if (name !== undefined) c.pattern = { source: name.source, flags: name.flags };
  if (within !== undefined) c.within = inPage(within);
  return c;
}

export function describeControl(control: Control): string {
  const self = `${control.role}${control.name === undefined ? "" : ` "${String(control.name)}"`}`;
  return control.within === undefined ? self : `${self} in ${describeControl(control.within)}`;
}

export type EngineName = "chromium" | "firefox" | "webkit";

export interface Engine {
  readonly name: EngineName;
  /** The viewport's size as the page sees it. */
  viewport(): Promise<{ width: number; height: number }>;
  /** Loads `url` in the tab, after whatever page the tab already shows. */
  open(url: string): Promise<void>;
  /** Presses the visible control with the engine's pointer, at its centre. */
  press(control: Control): Promise<void>;
  /** Types into the visible text field key by key, as a keyboard does. */
  type(control: Control, text: string): Promise<void>;
  /** Waits until the control is visible, or with `gone` until none is. */
  waitFor(control: Control, state?: "visible" | "gone", timeoutMs?: number): Promise<void>;
  /** The texts of the visible controls of that kind. */
  texts(control: Control): Promise<string[]>;
  /** The visible control's height in CSS pixels. */
  height(control: Control): Promise<number>;
  /** Whether the tab still shows the app (a back may have left it for the page before). */
  showsApp(origin: string): Promise<boolean>;
  /**
   * Waits until the page has drawn two frames: a person acts on what the glass shows, so their next
   * action comes after the frame that showed the last one's result and the work the page does then.
   */
  settle(): Promise<void>;
  /** The engine's own back: what its back button, or a phone's back gesture, does. */
  back(): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export type Query = "count" | "texts" | "centre" | "height";

export interface QueryResults {
  count: number;
  texts: string[];
  centre: { x: number; y: number } | null;
  height: number;
}

/**
 * Runs in the page: what `query` asks of the control's visible elements (their number, texts,
 * the first one's centre after scrolling it into view, or its height). Self-contained, since every
 * client sends it as source text. Pages under the top one are aria-hidden and closed dialogs are
 * not rendered, so both are left out.
 */
export function queryInPage(control: ControlInPage, query: Query): QueryResults[Query] {
  const selectors: Record<ControlInPage["role"], string> = {
    button: "button, [role=button]",
    heading: "h1, h2, h3, h4, h5, h6, [role=heading]",
    textbox: "input:not([type=button]):not([type=submit]), textarea, [role=textbox]",
    dialog: "dialog[open], [role=dialog], [role=alertdialog]",
    status: "[role=status], output",
    alert: "[role=alert]",
    contentinfo: "footer, [role=contentinfo]",
  };
  const text = (el: Element | null): string => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
  const nameOf = (el: Element): string => {
    const label = el.getAttribute("aria-label");
    if (label !== null) return label.trim();
    const by = el.getAttribute("aria-labelledby");
    if (by !== null)
      return by
        .split(/\s+/)
        .map((id) => text(document.getElementById(id)))
        .join(" ")
        .trim();
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = el.labels;
      if (labels !== null && labels.length > 0) return text(labels[0] ?? null);
      return el.placeholder;
    }
    return text(el);
  };
  const visible = (el: Element): boolean => {
    if (el.closest("[aria-hidden=true], [inert]") !== null) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== "hidden" && style.display !== "none";
  };
  const find = (c: ControlInPage): Element[] => {
    const containers = c.within === undefined ? null : find(c.within);
    const pattern = c.pattern === undefined ? null : new RegExp(c.pattern.source, c.pattern.flags);
    return [...document.querySelectorAll(selectors[c.role])].filter((el) => {
      if (!visible(el)) return false;
      if (containers !== null && !containers.some((box) => box !== el && box.contains(el))) return false;
      const name = nameOf(el);
      if (c.exact !== undefined) return name === c.exact;
      if (pattern !== null) return pattern.test(name);
      return true;
    });
  };
  const found = find(control);
  const first = found[0];
  switch (query) {
    case "count":
      return found.length;
    case "texts":
      return found.map((el) => (el instanceof HTMLElement ? el.innerText : text(el)));
    case "height":
      return first?.getBoundingClientRect().height ?? 0;
    case "centre": {
      if (first === undefined) return null;
      first.scrollIntoView({ block: "nearest" });
      const r = first.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
  }
}

/** The source of a call of queryInPage, for clients that take an expression. */
export function queryExpression(control: Control, query: Query): string {
  return `(${queryInPage.toString()})(${JSON.stringify(inPage(control))}, ${JSON.stringify(query)})`;
}

/** The control's centre once it has stopped moving (screens and dialogs slide in), for a press there. */
export async function steadyCentre(read: () => Promise<QueryResults["centre"]>, control: Control): Promise<{ x: number; y: number }> {
  let last: QueryResults["centre"] = null;
  let at: QueryResults["centre"] = null;
  await until(async () => {
    last = at;
    at = await read();
    return at !== null && last !== null && at.x === last.x && at.y === last.y;
  }, describeControl(control));
  return at ?? { x: 0, y: 0 };
}

/** Polls `check` until it is true, then returns; fails with `what` after `timeoutMs`. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
