// The app's one navigation stack: named routes with argument maps, screens pushed directly and
// dialogs, each built once when pushed. React only renders the stack (see NavigatorHost).
import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import type { ControllerRegistry } from "./ControllerRegistry";
import { RouteArgs, type RouteArgValue } from "./RouteArgs";

/** A built screen: what the navigator keeps on the stack and React draws. */
export interface Screen {
  render(): ReactNode;
}

export type RouteBuilder = (args: RouteArgs) => Screen;

/** Builds the screen shown when a route cannot be built (a missing argument, a failing builder). */
export type ErrorScreenBuilder = (routeName: string, error: unknown) => Screen;

export interface RouteOptions {
  /** The route turns down every system back action (the wait dialog). */
  refusesBack?: boolean;
  /** A tap outside a dialog closes it like the back action. */
  dismissible?: boolean;
}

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

export class Navigator {
  /** The stack, bottom first. */
  readonly stack: RouteEntry[] = [];
  private nextId = 1;
  private argsBeingBuilt: RouteArgs | null = null;

  constructor(
    readonly registry: ControllerRegistry,
    private readonly routes: ReadonlyMap<string, RouteBuilder>,
    private readonly errorScreen: ErrorScreenBuilder,
  ) {
    makeObservable<Navigator, "addEntry" | "removeTop">(this, {
      stack: observableShallow,
      addEntry: action,
      removeTop: action,
      replaceAllNamed: action,
    });
  }

  /** Pushes the named route with its argument map; resolves with the result it is popped with. */
  pushNamed<T = unknown>(name: string, args: Record<string, RouteArgValue> = {}): Promise<T | undefined> {
    const routeArgs = new RouteArgs(name, args);
    return this.addEntry<T>(name, "page", routeArgs, () => this.buildNamed(name, routeArgs), {});
  }

  /** Pushes a screen built directly, not through the route table. */
  push<T = unknown>(build: () => Screen, options: RouteOptions = {}): Promise<T | undefined> {
    return this.addEntry<T>(null, "page", new RouteArgs("", {}), build, options);
  }

  /** Shows a dialog as a route on the same stack; resolves with its result, or undefined. */
  showDialog<T = unknown>(build: () => Screen, options: RouteOptions = {}): Promise<T | undefined> {
    return this.addEntry<T>(null, "dialog", new RouteArgs("", {}), build, options);
  }

  /** Removes every route, then pushes the named one. */
  replaceAllNamed(name: string, args: Record<string, RouteArgValue> = {}): void {
    while (this.stack.length > 0) this.removeTop(undefined);
    void this.pushNamed(name, args);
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

  private addEntry<T>(
    name: string | null,
    kind: "page" | "dialog",
    args: RouteArgs,
    build: () => Screen,
    options: RouteOptions,
  ): Promise<T | undefined> {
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
    this.stack.push(entry);
    return done;
  }

  private removeTop(result: unknown): void {
    const entry = this.stack.pop();
    if (entry === undefined) return;
    this.registry.removeRoute(entry.id);
    entry.settle(result);
  }
}
