// The screens after sign-in on a fake back end, for component tests: the post-login code loaded,
// a signed-in session, an empty registry and a navigator whose "/home" is a plain stand-in.
import { afterEach, beforeAll, beforeEach } from "vitest";
import { PantallasSesion } from "../app/PantallasSesion";
import { VelmarRestaurantApp } from "../app/VelmarRestaurantApp";
import { appBars } from "../platform/appBars";
import { setAppNavigator } from "../platform/appNavigator";
import { registry } from "../platform/ControllerRegistry";
import { Navigator, type Screen } from "../platform/Navigator";
import type { FakeBackend } from "./FakeBackend";
import { fakeBackendForFile } from "./fakeBackendForFile";

/** Stands in for the tables grid: a heading "Mesas" and nothing else. */
class MesasDePrueba implements Screen {
  render() {
    return <h1>Mesas</h1>;
  }
}

export interface PantallasDePrueba {
  readonly backend: FakeBackend;
  /** The navigator of the current test, with "/home" on the stack. */
  readonly nav: Navigator;
}

/** Registers the file's hooks; call it at the top of the file, before the file's own hooks. */
export function pantallasDePrueba(): PantallasDePrueba {
  beforeAll(async () => {
    // the screens after sign-in, which the login loads before it opens them
    await PantallasSesion.precargar();
  });
  const backend = fakeBackendForFile({ signedIn: { token: "tok", tenant: "1" }, quiet: true });
  let nav: Navigator | null = null;
  beforeEach(() => {
    registry.clear();
    appBars.floating.dispose();
    const routes = new Map(VelmarRestaurantApp.routes());
    routes.set("/home", () => new MesasDePrueba());
    nav = new Navigator(registry, routes, () => new MesasDePrueba());
    setAppNavigator(nav);
    nav.replaceAllNamed("/home");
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
