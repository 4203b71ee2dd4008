// Build time only: the login screen's HTML, drawn by the same tree the browser first draws, so
// that the page shows it before any script has run and the app then takes it over (hydration).
import { enableStaticRendering } from "mobx-react-lite";
import { StrictMode } from "react";
import { renderToString } from "react-dom/server";
import { VelmarRestaurantApp } from "./VelmarRestaurantApp";

export function htmlDelLogin(): string {
  enableStaticRendering(true);
  const app = new VelmarRestaurantApp();
  app.navigator.replaceAllNamed(VelmarRestaurantApp.initialRoute);
  return renderToString(<StrictMode>{app.arbol()}</StrictMode>);
}
