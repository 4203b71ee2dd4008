// Entry point: runs the app with a new VelmarRestaurantApp as its root.
import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import "virtual:esquema-color.css";
import "virtual:colores.css";
import "../ui/tema.css";
import { registry } from "../platform/ControllerRegistry";
import { VelmarRestaurantApp } from "./VelmarRestaurantApp";

// A read-only count for the staying-power bench; a normal build drops this block entirely.
if (import.meta.env.VITE_DIAG === "1") {
  Object.defineProperty(window, "__velmarDiag", { value: Object.freeze({ controllers: () => registry.size }) });
}

const root = document.getElementById("root");
if (root !== null) {
  const arbol = <StrictMode>{new VelmarRestaurantApp().start()}</StrictMode>;
  // The build writes the login screen's HTML into the page: it is on the glass before this runs.
  if (root.firstElementChild !== null) hydrateRoot(root, arbol);
  else createRoot(root).render(arbol);
}
