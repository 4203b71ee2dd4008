// The argument map of a route, read by key with the type the route requires.

export type RouteArgValue = number | string | boolean | null;

export class RouteArgumentError extends Error {
  constructor(
    readonly routeName: string,
    readonly key: string,
    readonly expected: "integer" | "text",
  ) {
    const tipo = expected === "integer" ? "un número entero" : "un texto";
    super(`La pantalla ${routeName} necesita "${key}" como ${tipo}`);
    this.name = "RouteArgumentError";
  }
}

export class RouteArgs {
  constructor(
    readonly routeName: string,
    private readonly values: Readonly<Record<string, RouteArgValue>> = {},
  ) {}

  /** The value under `key`, which must be a whole number. */
  int(key: string): number {
    const value = this.values[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value)) {
      throw new RouteArgumentError(this.routeName, key, "integer");
    }
    return value;
  }

  /** The value under `key`, which must be a text. */
  text(key: string): string {
    const value = this.values[key];
    if (typeof value !== "string") throw new RouteArgumentError(this.routeName, key, "text");
    return value;
  }

  /** A copy of the map, for reading the arguments of the current route. */
  toRecord(): Record<string, RouteArgValue> {
    return { ...this.values };
  }
}
