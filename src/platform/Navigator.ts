// The app's one navigation stack: named routes with argument maps, screens pushed directly and
// dialogs, each built once when pushed. React only renders the stack (see NavigatorHost). Pages
// can be built ahead, while the waiter looks at the screen below them: pushed with the same key,
// one goes on the stack as it is, already drawn.
import { action, makeObservable, observableRef, observableShallow } from "mobx";
import type { ReactNode } from "react";
import type { ControllerRegistry } from "./ControllerRegistry";
import { RouteArgs, type RouteArgValue } from "./RouteArgs";

/** A built screen: what the navigator keeps on the stack and React draws. */
export interface Screen {
  render(): ReactNode;
  /**
   * Runs once, when the screen goes on the stack: at its push, or, for a page built ahead, when
   * the push shows it. What must wait for the waiter's tap (a read from the back end) starts here,
   * and so does the registering of a controller that several pages built ahead would each put.
   */
  shown?(): void;
}

export type RouteBuilder = (args: RouteArgs) => Screen;

/** Builds the screen shown when a route cannot be built (a missing argument, a failing builder). */
export type ErrorScreenBuilder = (routeName: string, error: unknown) => Screen;

export interface RouteOptions {
  /** The route turns down every system back action (the wait dialog). */
  refusesBack?: boolean;
  /** A tap outside a dialog closes it like the back action. */
  dismissible?: boolean;
  /** The key of a page built ahead with prepare(): a push with the same key shows that page. */
  key?: string;
}

/** A page to build ahead: a named route with its arguments, or a screen built directly under a key. */
export type PageAhead =
  | { readonly name: string; readonly args?: Record<string, RouteArgValue> }
  | { readonly key: string; readonly build: () => Screen; readonly options?: RouteOptions };

export interface RouteEntry {
  readonly id: number;
  readonly name: string | null;
  readonly kind: "page" | "dialog";
  readonly args: RouteArgs;
  readonly screen: Screen;
  readonly options: RouteOptions;
  /** Asked before the system back action pops this route; false keeps it. */
  willPop: (() => Promise<boolean> | boolean) | null;
  readonly settle: (result: unknown) => void;
}

/** A page built ahead of its push, for the page that was on top then; it goes when that page does. */
export interface PreparedPage {
  readonly key: string;
  readonly entry: RouteEntry;
  /** The top page it was built for. */
  readonly under: RouteEntry | undefined;
  readonly done: Promise<unknown>;
}

/** The key a named route is prepared and pushed under: its name and its arguments. */
function namedKey(name: string, args: Record<string, RouteArgValue>): string {
  const sorted = Object.keys(args)
    .sort()
    .map((k) => [k, args[k]]);
  return `${name} ${JSON.stringify(sorted)}`;
}

export class Navigator {
  /** The stack, bottom first. */
  readonly stack: RouteEntry[] = [];
  /** The pages built ahead for the page on top, drawn hidden beside the stack, in the order asked. */
  prepared: readonly PreparedPage[] = [];
  private nextId = 1;
  private argsBeingBuilt: RouteArgs | null = null;

  constructor(
    readonly registry: ControllerRegistry,
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    private readonly errorScreen: ErrorScreenBuilder,
  ) {
    makeObservable<Navigator, "addEntry" | "removeTop">(this, {
      stack: observableShallow,
      prepared: observableRef,
      addEntry: action,
      removeTop: action,
      replaceAllNamed: action,
      prepare: action,
      prepareNamed: action,
      prepareEach: action,
      discardPrepared: action,
    });
  }

  /** Pushes the named route with its argument map; resolves with the result it is popped with. */
  pushNamed<T = unknown>(name: string, args: Record<string, RouteArgValue> = {}): Promise<T | undefined> {
    const routeArgs = new RouteArgs(name, args);
    return this.addEntry<T>(name, "page", routeArgs, () => this.buildNamed(name, routeArgs), { key: namedKey(name, args) });
  }

  /**
   * Builds a page ahead for the page now on top, drawn hidden, so that a push with the same key
   * (`options.key`) puts it on the stack without building or drawing it again. It replaces the
   * pages built ahead before under other keys, and goes, with its controllers, as soon as another
   * page comes on top or the top page leaves.
   */
  prepare(key: string, build: () => Screen, options: RouteOptions = {}): void {
    this.prepareEach([{ key, build, options }]);
  }

  /** Builds the named route ahead, as prepare() does; pushNamed with the same arguments shows it. */
  prepareNamed(name: string, args: Record<string, RouteArgValue> = {}): void {
    this.prepareEach([{ name, args }]);
  }

  /**
   * Makes these the pages built ahead for the page now on top, for a screen from which the waiter
   * goes on to one of several: those built before under the same keys stay as they are, the others
   * are built, and every other page built ahead goes. A push shows one of them; the rest then go.
   */
  prepareEach(pages: readonly PageAhead[]): void {
    const under = this.topPage();
    const keys = pages.map((page) => ("build" in page ? page.key : namedKey(page.name, page.args ?? {})));
    const kept = this.prepared.filter((p) => p.under === under && keys.includes(p.key));
    // those that go leave the registry before the new ones put their controllers
    for (const p of this.prepared) if (!kept.includes(p)) this.registry.removeRoute(p.entry.id);
    const next: PreparedPage[] = [];
    pages.forEach((page, i) => {
      const key = keys[i]!;
      if (next.some((p) => p.key === key)) return;
      const ready = kept.find((p) => p.key === key);
      if (ready !== undefined) {
        next.push(ready);
        return;
      }
      const built =
        "build" in page
          ? this.buildEntry(null, "page", new RouteArgs("", {}), page.build, { ...page.options, key })
          : this.buildNamedEntry(page.name, page.args ?? {}, key);
      next.push({ key, entry: built.entry, under, done: built.done });
    });
    this.prepared = next;
  }

  /** Pushes a screen built directly, not through the route table. */
  push<T = unknown>(build: () => Screen, options: RouteOptions = {}): Promise<T | undefined> {
    return this.addEntry<T>(null, "page", new RouteArgs("", {}), build, options);
  }

  /** Shows a dialog as a route on the same stack; resolves with its result, or undefined. */
  showDialog<T = unknown>(build: () => Screen, options: RouteOptions = {}): Promise<T | undefined> {
    return this.addEntry<T>(null, "dialog", new RouteArgs("", {}), build, options);
  }

  /**
   * Replaces every route by the named one. A page built ahead under the same name and arguments is
   * the one that goes on the stack, as it was built; any other goes with its controllers.
   */
  replaceAllNamed(name: string, args: Record<string, RouteArgValue> = {}): void {
    const ahead = this.takePrepared(namedKey(name, args), false);
    while (this.stack.length > 0) this.removeTop(undefined);
    if (ahead !== undefined) this.show(ahead.entry);
    else void this.pushNamed(name, args);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route (the app's own back); does nothing when only one route is left. */
  pop(result?: unknown): void {
    if (this.canPop()) this.removeTop(result);
  }

  /** Pops routes until the route of that name is on top (or only one route is left). */
  popUntil(name: string): void {
    while (this.canPop() && this.top?.name !== name) this.removeTop(undefined);
  }

  /**
   * The system back action (browser back, phone gesture, a dialog's outside tap): refused by the
   * wait dialog, asked to the top route's willPop, otherwise a pop. Resolves true when it popped.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (top === undefined || !this.canPop() || top.options.refusesBack === true) return false;
    if (top.willPop !== null && !(await top.willPop())) return false;
    if (this.top !== top) return false;
    this.removeTop(undefined);
    return true;
  }

  /** Whether the route of that id is the page on top (dialogs above it aside). */
  isTopPage(id: number): boolean {
    return this.topPage()?.id === id;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The argument map of the route being built, else of the top route. */
  currentArgs(): RouteArgs {
    return this.argsBeingBuilt ?? this.top?.args ?? new RouteArgs("", {});
  }

  private building: number | null = null;
  private readonly pendingWillPop = new Map<number, () => Promise<boolean> | boolean>();

  /**
   * Makes the system back action ask first: called by a screen while it is being built (its own
   * route), or later for the top route; null stops asking.
   */
  askBeforeSystemBack(willPop: (() => Promise<boolean> | boolean) | null): void {
    if (this.building !== null) {
      if (willPop === null) this.pendingWillPop.delete(this.building);
      else this.pendingWillPop.set(this.building, willPop);
    } else if (this.top !== undefined) {
      this.top.willPop = willPop;
    }
  }

  private buildNamed(name: string, args: RouteArgs): Screen {
    const builder = this.routes.get(name);
    if (builder === undefined) throw new Error(`Ruta desconocida: ${name}`);
    return builder(args);
  }

  /** The top page: the last page on the stack, whatever dialogs stand above it. */
  private topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]?.kind === "page") return this.stack[i];
    return undefined;
  }

  private buildNamedEntry(name: string, args: Record<string, RouteArgValue>, key: string): { entry: RouteEntry; done: Promise<unknown> } {
    const routeArgs = new RouteArgs(name, args);
    return this.buildEntry(name, "page", routeArgs, () => this.buildNamed(name, routeArgs), { key });
  }

  /**
   * Takes the page built ahead under `key` (with `forTop`, only one built for the page on top) out
   * of those built ahead, and lets all the others go with their controllers.
   */
  private takePrepared(key: string | undefined, forTop: boolean): PreparedPage | undefined {
    const under = this.topPage();
    const taken = this.prepared.find((p) => key !== undefined && p.key === key && (!forTop || p.under === under));
    if (taken !== undefined) this.prepared = this.prepared.filter((p) => p !== taken);
    this.discardPrepared();
    return taken;
  }

  /** Lets the pages built ahead go with their controllers: what they were built for will not come. */
  discardPrepared(): void {
    const gone = this.prepared;
    if (gone.length === 0) return;
    this.prepared = [];
    for (const p of gone) this.registry.removeRoute(p.entry.id);
  }

  private addEntry<T>(
    name: string | null,
    kind: "page" | "dialog",
    args: RouteArgs,
    build: () => Screen,
    options: RouteOptions,
  ): Promise<T | undefined> {
    if (kind === "page") {
      // another page comes on top: what else was built ahead was for the page below it
      const ahead = this.takePrepared(options.key, true);
      if (ahead !== undefined) {
        this.show(ahead.entry);
        return ahead.done as Promise<T | undefined>;
      }
    }
    const { entry, done } = this.buildEntry<T>(name, kind, args, build, options);
    this.show(entry);
    return done;
  }

  private show(entry: RouteEntry): void {
    this.stack.push(entry);
    // what it registers belongs to its route, as what it registered while it was built
    this.registry.buildingFor(entry.id, () => entry.screen.shown?.());
  }

  private buildEntry<T>(
    name: string | null,
    kind: "page" | "dialog",
    args: RouteArgs,
    build: () => Screen,
    options: RouteOptions,
  ): { entry: RouteEntry; done: Promise<T | undefined> } {
    const id = this.nextId++;
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => {
      settle = (result) => resolve(result as T | undefined);
    });
    const outerArgs = this.argsBeingBuilt;
    const outerBuilding = this.building;
    this.argsBeingBuilt = args;
    this.building = id;
    let screen: Screen;
    try {
      screen = this.registry.buildingFor(id, build);
    } catch (error) {
      // Whatever the failed builder registered goes with it; the waiter gets a way back instead.
      this.registry.removeRoute(id);
      screen = this.errorScreen(name ?? "", error);
    } finally {
      this.argsBeingBuilt = outerArgs;
      this.building = outerBuilding;
    }
    const entry: RouteEntry = { id, name, kind, args, screen, options, willPop: null, settle };
    const pendingWillPop = this.pendingWillPop.get(id);
    if (pendingWillPop !== undefined) {
      entry.willPop = pendingWillPop;
      this.pendingWillPop.delete(id);
    }
    return { entry, done };
  }

  private removeTop(result: unknown): void {
    const entry = this.stack.pop();
    if (entry === undefined) return;
    if (this.prepared.some((p) => p.under === entry)) this.discardPrepared();
    this.registry.removeRoute(entry.id);
    entry.settle(result);
  }
}
