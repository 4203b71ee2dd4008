// The login screen: brand badge, title and a card with the key field and the sign-in button.
// It only draws; P_Login_cc, registered by the route, holds the state and signs in.
import lock from "@material-symbols/svg-400/outlined/lock.svg?icono";
import localDining from "@material-symbols/svg-400/outlined/local_dining-fill.svg?icono";
import visibility from "@material-symbols/svg-400/outlined/visibility-fill.svg?icono";
import visibilityOff from "@material-symbols/svg-400/outlined/visibility_off-fill.svg?icono";
import { observer } from "mobx-react-lite";
import { useDeferredValue, useId, useState, type ReactNode } from "react";
import { registry } from "../platform/ControllerRegistry";
import type { Screen } from "../platform/Navigator";
import { Boton } from "../ui/Boton";
import { BotonIcono } from "../ui/BotonIcono";
import { CampoTexto } from "../ui/CampoTexto";
import { Icono } from "../ui/Icono";
import { Indicador } from "../ui/Indicador";
import { Tarjeta } from "../ui/Tarjeta";
import { P_Login_cc } from "./P_Login_cc";
import styles from "./P_Login_vv.module.css";

export class P_Login_vv implements Screen {
  get miCC(): P_Login_cc {
    return registry.find(P_Login_cc);
  }

  render(): ReactNode {
    return <VistaLogin vv={this} />;
  }
}

function VistaLogin(props: { vv: P_Login_vv }) {
  // Held from the first draw: a successful sign-in removes the controller before the screen goes.
  const [cc] = useState(() => props.vv.miCC);
  return (
    <main className={styles.pantalla}>
      <div className={styles.insignia}>
        <Icono d={localDining} className={styles.emblema} />
      </div>
      <h1 className={styles.titulo}>Velmar-Restaurant</h1>
      <p className={styles.subtitulo}>Pedidor Móvil</p>
      <Tarjeta elevacion={8} className={styles.tarjeta}>
        <h2 className={styles.ingreso}>Ingreso de Mesero</h2>
        <form
          // a press before the app has taken over the page's HTML sends nothing anywhere
          method="dialog"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void cc.m_solicita_Entrar();
          }}
        >
          <CampoClaveVista cc={cc} />
          <BotonIngresar cc={cc} />
        </form>
      </Tarjeta>
      <p className={styles.version}>v1.1</p>
    </main>
  );
}

/** The key field stays uncontrolled: its text lives only in the field, never in an attribute. */
const CampoClaveVista = observer(function CampoClaveVista(props: { cc: P_Login_cc }) {
  const { cc } = props;
  void cc.version;
  const oculto = cc.obscurePassword;
  const id = useId();
  return (
    <CampoTexto
      id={id}
      etiqueta="Contraseña"
      anchoCompleto
      error={cc.errorClave}
      ayudaId={`${id}-ayuda`}
      inicio={<Icono d={lock} />}
      fin={
        <BotonIcono
          etiqueta={oculto ? "Mostrar clave" : "Ocultar clave"}
          borde="fin"
          sinTooltip
          onClick={() => cc.togglePasswordVisibility()}
        >
          <Icono d={oculto ? visibilityOff : visibility} />
        </BotonIcono>
      }
      entrada={{
        ref: (el: HTMLInputElement | null) => cc.m_vincularCampoClave(el),
        placeholder: "Ingrese su clave",
        type: oculto ? "password" : "text",
        autoComplete: "current-password",
        autoCapitalize: "off",
        autoCorrect: "off",
        spellCheck: false,
        enterKeyHint: "go",
      }}
    />
  );
});

const BotonIngresar = observer(function BotonIngresar(props: { cc: P_Login_cc }) {
  void props.cc.version;
  // The spinner comes right after the tap's own frame (the controller turns down a second press
  // at once); the button comes back at once, in the frame of the bar that says why.
  const cargandoDiferido = useDeferredValue(props.cc.isLoading);
  const cargando = props.cc.isLoading && cargandoDiferido;
  return (
    <Boton
      type="submit"
      variante="relleno"
      anchoCompleto
      disabled={cargando}
      aria-label={cargando ? "Ingresando" : undefined}
      className={styles.ingresar}
    >
      {cargando ? <Indicador tamano={22} tono="blanco" oculto /> : "INGRESAR"}
    </Boton>
  );
});
