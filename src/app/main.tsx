// Entry point: runs the app with a new VelmarRestaurantApp as its root. The login's HTML is on the
// glass before this runs; the app takes it over in steps that each fit in a frame: React first,
// then the app's own modules (each import is run in a task of its own), then the takeover itself
// as a transition, which React draws in slices.
import "virtual:esquema-color.css";
import "virtual:colores.css";
import "../ui/tema.css";

async function arrancar(root: HTMLElement): Promise<void> {
  const [{ StrictMode, startTransition }, { createRoot, hydrateRoot }] = await Promise.all([import("react"), import("react-dom/client")]);
  const { VelmarRestaurantApp } = await import("./VelmarRestaurantApp");
  // A read-only count for the staying-power bench; a normal build drops this block entirely.
  if (import.meta.env.VITE_DIAG === "1") {
    const { registry } = await import("../platform/ControllerRegistry");
    Object.defineProperty(window, "__velmarDiag", { value: Object.freeze({ controllers: () => registry.size }) });
  }
  const arbol = <StrictMode>{new VelmarRestaurantApp().start()}</StrictMode>;
  // The build writes the login screen's HTML into the page: it is taken over, not drawn again.
  if (root.firstElementChild !== null) startTransition(() => void hydrateRoot(root, arbol));
  else createRoot(root).render(arbol);
}

/** Said when the app's modules cannot be loaded: the login's HTML would look ready and do nothing. */
const SIN_APP = "No se pudo cargar la app. Revise la conexión y recargue la página.";

function avisarSinApp(root: HTMLElement): void {
  const aviso = document.createElement("p");
  aviso.setAttribute("role", "alert");
  aviso.className = "avisoSinApp";
  aviso.textContent = SIN_APP;
  root.before(aviso);
}

const root = document.getElementById("root");
if (root !== null) arrancar(root).catch(() => avisarSinApp(root));
