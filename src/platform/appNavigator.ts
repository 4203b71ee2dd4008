// Holds the app's one navigator, so that controllers and helpers can reach it by a plain call.
import type { Navigator } from "./Navigator";

let current: Navigator | null = null;

export function setAppNavigator(navigator: Navigator | null): void {
  current = navigator;
}

export function appNavigator(): Navigator {
  if (current === null) throw new Error("La navegación de la app aún no existe");
  return current;
}
