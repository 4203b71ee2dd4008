// Entry point: runs the app with a new VelmarRestaurantApp as its root.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "virtual:esquema-color.css";
import "../ui/tema.css";
import { registry } from "../platform/ControllerRegistry";
import { VelmarRestaurantApp } from "./VelmarRestaurantApp";

// A read-only count for the staying-power bench; a normal build drops this block entirely.
if (import.meta.env.VITE_DIAG === "1") {
  Object.defineProperty(window, "__velmarDiag", { value: Object.freeze({ controllers: () => registry.size }) });
}

const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(<StrictMode>{new VelmarRestaurantApp().start()}</StrictMode>);
}
