// The root of the app: title, the route table in its order and the navigator that
// follows the controller registry's policy. Nothing is read or created before the first route.
import { useEffect, useLayoutEffect, type ReactNode } from "react";
import { appBars } from "../platform/appBars";
import { setAppNavigator } from "../platform/appNavigator";
import { connectBrowserBack } from "../platform/BrowserBack";
import { registry } from "../platform/ControllerRegistry";
import { errorMessage } from "../platform/errorMessage";
import { Navigator, type RouteBuilder } from "../platform/Navigator";
import { NavigatorHost } from "../platform/NavigatorHost";
import { RouteErrorScreen } from "../platform/RouteErrorScreen";
import { ScreenErrorBoundary } from "../platform/ScreenErrorBoundary";
import { connectTouchTaps } from "../platform/TouchTaps";
import { P_Login_cc } from "./P_Login_cc";
import { P_Login_vv } from "./P_Login_vv";
import { PantallasSesion } from "./PantallasSesion";

export class VelmarRestaurantApp {
  static readonly title = "Velmar-Restaurant";
  static readonly initialRoute = "/";

  /** The route table, in its order: name and the builder that constructs the screen. */
  static routes(): ReadonlyMap<string, RouteBuilder> {
    return new Map<string, RouteBuilder>([
      [
        "/",
        () => {
          registry.put(new P_Login_cc());
          return new P_Login_vv();
        },
      ],
      // The screens after sign-in come in a chunk of their own, loaded before the login opens them.
      ["/demo-grupos", () => PantallasSesion.rutas().demoGrupos()],
      ["/home", () => PantallasSesion.rutas().home()],
      ["/cuenta", (a) => PantallasSesion.rutas().cuenta(a)],
      ["/grupos", (a) => PantallasSesion.rutas().grupos(a)],
      ["/menu", (a) => PantallasSesion.rutas().menu(a)],
    ]);
  }

  readonly navigator: Navigator;

  constructor() {
    const navigator: Navigator = new Navigator(registry, VelmarRestaurantApp.routes(), (name, error) => {
      const detail = errorMessage(error);
      return new RouteErrorScreen(() => navigator, name, detail);
    });
    this.navigator = navigator;
  }

  /** Opens the initial route, follows the browser's back button and gives the tree to draw. */
  start(win: Window = window): ReactNode {
    document.title = VelmarRestaurantApp.title;
    setAppNavigator(this.navigator);
    connectBrowserBack(this.navigator, win);
    connectTouchTaps(win);
    this.navigator.replaceAllNamed(VelmarRestaurantApp.initialRoute);
    return this.arbol();
  }

  /** The tree that draws the navigator; the same at build time (the login's HTML) and in the browser. */
  arbol(): ReactNode {
    return (
      <ScreenErrorBoundary onBack={() => this.navigator.replaceAllNamed("/")}>
        <NavigatorHost navigator={this.navigator} bars={appBars} />
        <PrecargaTrasDibujar />
        <MarcaActiva />
      </ScreenErrorBoundary>
    );
  }
}

/** At the app's first commit, `<html data-app="activa">`: a press from then on reaches the app (the bench times a usable start by it). */
function MarcaActiva(): null {
  useLayoutEffect(() => {
    document.documentElement.dataset.app = "activa";
  }, []);
  return null;
}

/** Once the first screen has been drawn, the screens after sign-in are fetched in the background. */
function PrecargaTrasDibujar(): null {
  useEffect(() => {
    let espera = 0;
    // the frame after this one: the login screen is on the glass before anything else is fetched
    const cuadro = requestAnimationFrame(() => {
      espera = window.setTimeout(() => void PantallasSesion.listas());
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(espera);
    };
  }, []);
  return null;
}
