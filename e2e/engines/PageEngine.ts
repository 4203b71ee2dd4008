// What every engine's driver does the same way once it can run a script in the page, press a point
// and type keys: presses at a control's steady centre, typing into it, waiting for it and reading it.
import {
  describeControl,
  queryExpression,
  steadyCentre,
  until,
  type Control,
  type Engine,
  type EngineName,
  type Query,
  type QueryResults,
} from "./Engine";

/** Where the page counts the frames it drew since `settle` began. */
const FRAMES = "__e2eFramesDrawn";

export abstract class PageEngine implements Engine {
  abstract readonly name: EngineName;

  /** The value of a script expression in the page, without giving the page an activation where the client can. */
  protected abstract evaluate(expression: string): Promise<unknown>;
  /** The engine's own press at a point of the viewport: a finger's tap or a mouse click. */
  protected abstract pressAt(x: number, y: number): Promise<void>;
  /** The engine's own keys, one after another, into whatever has the focus. */
  protected abstract typeKeys(text: string): Promise<void>;

  abstract open(url: string): Promise<void>;
  abstract showsApp(origin: string): Promise<boolean>;
  abstract back(): Promise<void>;
  abstract screenshot(path: string): Promise<void>;
  abstract close(): Promise<void>;

  async viewport(): Promise<{ width: number; height: number }> {
    return (await this.evaluate("({ width: innerWidth, height: innerHeight })")) as { width: number; height: number };
  }

  async settle(): Promise<void> {
    await this.evaluate(
      `(() => { window.${FRAMES} = 0; const tick = () => { window.${FRAMES} += 1; if (window.${FRAMES} < 2) requestAnimationFrame(tick); }; requestAnimationFrame(tick); return 0; })()`,
    );
    await until(async () => Number(await this.evaluate(`window.${FRAMES}`)) >= 2, "two frames drawn");
  }

  async press(control: Control): Promise<void> {
    const { x, y } = await steadyCentre(() => this.read(control, "centre"), control);
    await this.pressAt(x, y);
  }

  async type(control: Control, text: string): Promise<void> {
    await this.press(control);
    await this.typeKeys(text);
  }

  async waitFor(control: Control, state: "visible" | "gone" = "visible", timeoutMs?: number): Promise<void> {
    await until(
      async () => (await this.read(control, "count")) > 0 === (state === "visible"),
      `${describeControl(control)} ${state}`,
      timeoutMs,
    );
  }

  async texts(control: Control): Promise<string[]> {
    return this.read(control, "texts");
  }

  async height(control: Control): Promise<number> {
    await this.waitFor(control);
    return this.read(control, "height");
  }

  private async read<Q extends Query>(control: Control, query: Q): Promise<QueryResults[Q]> {
    return (await this.evaluate(queryExpression(control, query))) as QueryResults[Q];
  }
}
