// The code after the login screen, in a chunk of its own: the login procedure and the screens
// after sign-in. Fetched in the background once the login screen is drawn; the login awaits it.
import type { c_LoginUser } from "./c_LoginUser";
import type { RutasSesion } from "./RutasSesion";

export const MSG_PANTALLAS_NO_CARGADAS =
  "No se pudieron cargar las pantallas de la app. Revise la conexión e intente de nuevo; si sigue igual, recargue la página.";

interface Codigo {
  rutas: typeof RutasSesion;
  login: typeof c_LoginUser;
}

export class PantallasSesion {
  private static _codigo: Codigo | null = null;
  private static _cargando: Promise<Codigo> | null = null;

  /** Fetches the code once; after a failed fetch the next call tries again. */
  static precargar(): Promise<void> {
    if (PantallasSesion._cargando === null) {
      const cargando = Promise.all([import("./RutasSesion"), import("./c_LoginUser")]).then(([r, l]) => {
        PantallasSesion._codigo = { rutas: r.RutasSesion, login: l.c_LoginUser };
        return PantallasSesion._codigo;
      });
      PantallasSesion._cargando = cargando;
      cargando.catch(() => {
        if (PantallasSesion._cargando === cargando) PantallasSesion._cargando = null;
      });
    }
    return PantallasSesion._cargando.then(() => undefined);
  }

  /** Resolves true once the code is loaded, false when it could not be fetched. */
  static async listas(): Promise<boolean> {
    try {
      await PantallasSesion.precargar();
      return true;
    } catch {
      return false;
    }
  }

  /** The route builders of the screens after sign-in. */
  static rutas(): typeof RutasSesion {
    return PantallasSesion._cargado().rutas;
  }

  /** A new login procedure, one for each attempt. */
  static nuevoLogin(): c_LoginUser {
    return new (PantallasSesion._cargado().login)();
  }

  private static _cargado(): Codigo {
    // Only the login opens these, and only after listas() resolved true.
    if (PantallasSesion._codigo === null) throw new Error("El código de la sesión todavía no está cargado");
    return PantallasSesion._codigo;
  }
}
