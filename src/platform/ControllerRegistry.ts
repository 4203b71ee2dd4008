// The shared registry of controllers, found by their class. A controller put while a route is
// being built belongs to that route and is closed when the route leaves the stack.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys here
type ClassOf<T> = abstract new (...args: any[]) => T;

interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance: object;
  routeId: number | null;
}

export class ControllerNotFoundError extends Error {
  constructor(typeName: string) {
    super(`No hay un controlador registrado de tipo ${typeName}`);
    this.name = "ControllerNotFoundError";
  }
}

export class ControllerRegistry {
  private readonly entries = new Map<ClassOf<object>, Entry>();
  private buildingRoute: number | null = null;

  /**
   * Registers a controller under its class and runs its initialisation. A controller of the same
   * class that was registered before is closed and replaced.
   */
  put<T extends object>(controller: T, options: { permanent?: boolean } = {}): T {
    const type = controller.constructor as ClassOf<object>;
    const previous = this.entries.get(type);
    if (previous !== undefined && previous.instance !== controller) {
      this.entries.delete(type);
      close(previous.instance);
    }
    this.entries.set(type, {
      instance: controller,
      routeId: options.permanent === true ? null : this.buildingRoute,
    });
    (controller as Lifecycle).onInit?.();
    return controller;
  }

  /** The registered controller of that class; throws when there is none. */
  find<T extends object>(type: ClassOf<T>): T {
    const entry = this.entries.get(type);
    if (entry === undefined) throw new ControllerNotFoundError(type.name);
    return entry.instance as T;
  }

  /** The registered controller of that class, or undefined. */
  tryFind<T extends object>(type: ClassOf<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ClassOf<object>): boolean {
    return this.entries.has(type);
  }

  /** Removes the controller of that class and runs its closing step; false when none was there. */
  delete(type: ClassOf<object>): boolean {
    const entry = this.entries.get(type);
    if (entry === undefined) return false;
    this.entries.delete(type);
    close(entry.instance);
    return true;
  }

  /** Number of registered controllers (diagnostics and leak checks). */
  get size(): number {
    return this.entries.size;
  }

  /** Runs `build` with every put bound to the route `routeId`. */
  buildingFor<T>(routeId: number, build: () => T): T {
    const outer = this.buildingRoute;
    this.buildingRoute = routeId;
    try {
      return build();
    } finally {
      this.buildingRoute = outer;
    }
  }

  /** Removes and closes every controller that belongs to the route. */
  removeRoute(routeId: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.routeId === routeId) {
        this.entries.delete(type);
        close(entry.instance);
      }
    }
  }

  /** Forgets everything without closing (tests only). */
  clear(): void {
    this.entries.clear();
    this.buildingRoute = null;
  }
}

function close(instance: object): void {
  (instance as Lifecycle).onClose?.();
}

/** The app's one registry. */
export const registry = new ControllerRegistry();
