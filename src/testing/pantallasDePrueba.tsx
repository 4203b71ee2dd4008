// The screens after sign-in on a fake back end, for screen and controller tests: the post-login
// code loaded, a signed-in session, an empty registry and a navigator over the app's routes.
import { afterEach, beforeAll, beforeEach } from "vitest";
import { PantallasSesion } from "../app/PantallasSesion";
import { VelmarRestaurantApp } from "../app/VelmarRestaurantApp";
import { appBars } from "../platform/appBars";
import { setAppNavigator } from "../platform/appNavigator";
import { registry } from "../platform/ControllerRegistry";
import { errorMessage } from "../platform/errorMessage";
import { Navigator, type RouteBuilder } from "../platform/Navigator";
import type { FakeBackend } from "./FakeBackend";
import { fakeBackendForFile } from "./fakeBackendForFile";
import { PantallaPendiente } from "./PantallaPendiente";

export interface OpcionesPantallas {
  /** Token and tenant of the session; null starts signed out, as at the login. */
  signedIn?: { token: string; tenant: string } | null;
  /** Routes put in place of the app's; `"/home"` is a stand-in "Mesas" page unless replaced. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  /** The app's own tables grid at "/home" instead of the stand-in. */
  realHome?: boolean;
  /** The route each test starts on ("/home" unless told); null starts with an empty stack. */
  inicio?: string | null;
  /** Keeps the file's debug lines off the console. */
  quiet?: boolean;
}

export interface PantallasDePrueba {
  readonly backend: FakeBackend;
  /** The navigator of the current test, with the starting route on the stack. */
  readonly nav: Navigator;
}

/** Registers the file's hooks; call it at the top of the file, before the file's own hooks. */
export function pantallasDePrueba(opciones: OpcionesPantallas = {}): PantallasDePrueba {
  beforeAll(async () => {
    // the screens after sign-in, which the login loads before it opens them
    await PantallasSesion.precargar();
  });
  const signedIn = opciones.signedIn === undefined ? { token: "tok", tenant: "1" } : opciones.signedIn;
  const backend = fakeBackendForFile({ ...(signedIn !== null ? { signedIn } : {}), quiet: opciones.quiet ?? true });
  let nav: Navigator | null = null;
  beforeEach(() => {
    registry.clear();
    appBars.keepOnly(new Set());
    appBars.floating.dispose();
    const routes = new Map(VelmarRestaurantApp.routes());
    if (opciones.realHome !== true) routes.set("/home", () => new PantallaPendiente("Mesas"));
    for (const [name, builder] of Object.entries(opciones.routes ?? {})) routes.set(name, builder);
    // A route that fails to build shows why, so that a test looking for its screen says so.
    nav = new Navigator(registry, routes, (name, error) => new PantallaPendiente(`${name}: ${errorMessage(error)}`));
    setAppNavigator(nav);
    const inicio = opciones.inicio === undefined ? "/home" : opciones.inicio;
    if (inicio !== null) nav.replaceAllNamed(inicio);
  });
  afterEach(() => {
    appBars.floating.dispose();
    setAppNavigator(null);
  });
  return {
    backend,
    get nav(): Navigator {
      if (nav === null) throw new Error("the navigator exists only inside a test");
      return nav;
    },
  };
}
