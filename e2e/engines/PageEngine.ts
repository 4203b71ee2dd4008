// What every engine's driver does the same way once it can run a query in the page, press a point
// and type keys: presses at a control's steady centre, typing into it, waiting for it and reading it.
import { describeControl, steadyCentre, until, type Control, type Engine, type EngineName, type Query, type QueryResults } from "./Engine";

export abstract class PageEngine implements Engine {
  abstract readonly name: EngineName;

  /** Runs queryInPage for the control in the page, without giving the page an activation where the client can. */
  protected abstract read<Q extends Query>(control: Control, query: Q): Promise<QueryResults[Q]>;
  /** The engine's own press at a point of the viewport: a finger's tap or a mouse click. */
  protected abstract pressAt(x: number, y: number): Promise<void>;
  /** The engine's own keys, one after another, into whatever has the focus. */
  protected abstract typeKeys(text: string): Promise<void>;

  abstract viewport(): Promise<{ width: number; height: number }>;
  abstract open(url: string): Promise<void>;
  abstract showsApp(origin: string): Promise<boolean>;
  abstract back(): Promise<void>;
  abstract screenshot(path: string): Promise<void>;
  abstract close(): Promise<void>;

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
}
