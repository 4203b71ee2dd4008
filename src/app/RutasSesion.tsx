// The builders of the routes after sign-in. This module and the screens it reaches load in a
// chunk of their own, in the background, while the login screen is shown.
import type { Screen } from "../platform/Navigator";
import type { RouteArgs } from "../platform/RouteArgs";
import { P_RejillaMesas_vv } from "./P_RejillaMesas_vv";
import { P_30_Menu_vv } from "./Pages/P_30_Menu_vv";
import { P_40_Cuenta_vv } from "./Pages/P_40_Cuenta_vv";
import { P_Grupos_Demo } from "./Pages/P_Grupos_Demo";
import { P_Grupos_vv } from "./Pages/P_Grupos_vv";

export class RutasSesion {
  static demoGrupos(): Screen {
    return new P_Grupos_Demo();
  }

  static home(): Screen {
    return new P_RejillaMesas_vv();
  }

  static cuenta(a: RouteArgs): Screen {
    return new P_40_Cuenta_vv(a.int("numeroMesa"), a.int("personas"), a.text("remision"), a.text("serie"));
  }

  static grupos(a: RouteArgs): Screen {
    return new P_Grupos_vv(a.int("numeroMesa"), a.int("personas"), a.text("remision"));
  }

  static menu(a: RouteArgs): Screen {
    return new P_30_Menu_vv(a.int("numeroMesa"), a.int("personas"), a.text("grupo"), a.text("remision"));
  }
}
