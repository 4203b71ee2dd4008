// The root of the app: title, theme, the route table in its order and the navigator that
// follows the controller registry's policy. Nothing is read or created before the first route.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { appBars } from "../platform/appBars";
import { setAppNavigator } from "../platform/appNavigator";
import { connectBrowserBack } from "../platform/BrowserBack";
import { registry } from "../platform/ControllerRegistry";
import { Navigator, type RouteBuilder } from "../platform/Navigator";
import { NavigatorHost } from "../platform/NavigatorHost";
import { RouteErrorScreen } from "../platform/RouteErrorScreen";
import { ScreenErrorBoundary } from "../platform/ScreenErrorBoundary";
import { P_Login_cc } from "./P_Login_cc";
import { P_Login_vv } from "./P_Login_vv";
import { P_RejillaMesas_vv } from "./P_RejillaMesas_vv";
import { P_30_Menu_vv } from "./Pages/P_30_Menu_vv";
import { P_40_Cuenta_vv } from "./Pages/P_40_Cuenta_vv";
import { P_Grupos_Demo } from "./Pages/P_Grupos_Demo";
import { P_Grupos_vv } from "./Pages/P_Grupos_vv";
import { tema } from "./tema";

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
      ["/demo-grupos", () => new P_Grupos_Demo()],
      ["/home", () => new P_RejillaMesas_vv()],
      ["/cuenta", (a) => new P_40_Cuenta_vv(a.int("numeroMesa"), a.int("personas"), a.text("remision"), a.text("serie"))],
      ["/grupos", (a) => new P_Grupos_vv(a.int("numeroMesa"), a.int("personas"), a.text("remision"))],
      ["/menu", (a) => new P_30_Menu_vv(a.int("numeroMesa"), a.int("personas"), a.text("grupo"), a.text("remision"))],
    ]);
  }

  readonly navigator: Navigator;

  constructor() {
    const navigator: Navigator = new Navigator(registry, VelmarRestaurantApp.routes(), (name, error) => {
      const detail = error instanceof Error ? error.message : String(error);
      return new RouteErrorScreen(() => navigator, name, detail);
    });
    this.navigator = navigator;
  }

  /** Opens the initial route, follows the browser's back button and gives the tree to draw. */
  start(win: Window = window): ReactNode {
    document.title = VelmarRestaurantApp.title;
    setAppNavigator(this.navigator);
    connectBrowserBack(this.navigator, win);
    this.navigator.replaceAllNamed(VelmarRestaurantApp.initialRoute);
    return (
      <ThemeProvider theme={tema}>
        <CssBaseline />
        <ScreenErrorBoundary onBack={() => this.navigator.replaceAllNamed("/")}>
          <NavigatorHost navigator={this.navigator} bars={appBars} />
        </ScreenErrorBoundary>
      </ThemeProvider>
    );
  }
}
