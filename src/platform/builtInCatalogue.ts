// The restaurant's products, fixed when the app is built. A module of their own, apart from the
// other build settings, so that the login, which needs none of them, does not load them.
import { productos } from "virtual:catalogo";

/** The restaurant's products as the build read them: code, name, group, picture address, price with tax. */
export const builtInCatalogue = productos;
