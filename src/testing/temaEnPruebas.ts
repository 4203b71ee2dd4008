// Runs before every component test file: the theme's sheets, as the app's entry loads them, so that
// the components' own stylesheets read the same colours in the tests as on the glass.
import "virtual:esquema-color.css";
import "virtual:colores.css";
import "../ui/tema.css";
