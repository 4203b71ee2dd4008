// Entry point: runs the app with a new VelmarRestaurantApp as its root.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { VelmarRestaurantApp } from "./VelmarRestaurantApp";

const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(<StrictMode>{new VelmarRestaurantApp().start()}</StrictMode>);
}
