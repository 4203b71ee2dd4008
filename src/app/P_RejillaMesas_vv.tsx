// The tables grid, the app's home: greets the waiter and shows the twelve tables as cards
// coloured by state. It only draws and forwards taps to P_RejillaMesas_cc.
import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg?icono";
import group from "@material-symbols/svg-400/outlined/group-fill.svg?icono";
import logout from "@material-symbols/svg-400/outlined/logout-fill.svg?icono";
import palette from "@material-symbols/svg-400/outlined/palette-fill.svg?icono";
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long-fill.svg?icono";
import refresh from "@material-symbols/svg-400/outlined/refresh-fill.svg?icono";
import restaurant from "@material-symbols/svg-400/outlined/restaurant-fill.svg?icono";
import { observer } from "mobx-react-lite";
import { memo, useState, type ReactNode } from "react";
import { appNavigator } from "../platform/appNavigator";
import { registry } from "../platform/ControllerRegistry";
import type { Screen } from "../platform/Navigator";
import { PrepareAhead } from "../platform/PrepareAhead";
import { BarraSuperior } from "../ui/BarraSuperior";
import { Boton } from "../ui/Boton";
import { BotonIcono } from "../ui/BotonIcono";
import { Dialogo, TextoDialogo } from "../ui/Dialogo";
import { Icono } from "../ui/Icono";
import { Tarjeta, TarjetaAccion } from "../ui/Tarjeta";
import type { BN_Mesa } from "./Pages/BN_Mesa";
import { P_RejillaMesas_cc } from "./P_RejillaMesas_cc";
import styles from "./P_RejillaMesas_vv.module.css";

/** State name (its colour comes from the CSS), icon and band label of each state, by the state's position. */
const PRESENTACION: readonly { estado: BN_Mesa["estatus"]["name"]; icono: string; etiqueta: (remision: string) => string }[] = [
  { estado: "libre", icono: checkCircle, etiqueta: () => "Disponible" },
  { estado: "ocupada", icono: restaurant, etiqueta: (remision) => `Rem: ${remision}` },
  { estado: "impresa", icono: receiptLong, etiqueta: () => "Cuenta Impresa" },
];

export class P_RejillaMesas_vv implements Screen {
  constructor() {
    if (!registry.isRegistered(P_RejillaMesas_cc)) registry.put(new P_RejillaMesas_cc(), { permanent: true });
  }

  get miCC(): P_RejillaMesas_cc {
    return registry.find(P_RejillaMesas_cc);
  }

  /** Built ahead while the waiter signs in, the grid greets and loads when it is first shown. */
  shown(): void {
    this.miCC.m_iniciar();
  }

  /** Asks before signing out; only "Cerrar sesión" goes back to the login screen. */
  async _confirmarCerrarSesion(): Promise<void> {
    const confirmado = await appNavigator().showDialog<boolean>(() => new DialogoCerrarSesion(), { dismissible: true });
    if (confirmado === true) this.miCC.cerrarSesion();
  }

  render(): ReactNode {
    return <VistaRejilla vv={this} />;
  }
}

class DialogoCerrarSesion implements Screen {
  render(): ReactNode {
    return (
      <Dialogo
        tituloId="cerrar-sesion-titulo"
        titulo="Cerrar sesión"
        descripcionId="cerrar-sesion-texto"
        onDescartar={() => void appNavigator().maybePop()}
        acciones={
          <>
            <Boton variante="texto" onClick={() => appNavigator().pop(false)}>
              Cancelar
            </Boton>
            <Boton variante="relleno" onClick={() => appNavigator().pop(true)}>
              Cerrar sesión
            </Boton>
          </>
        }
      >
        <TextoDialogo id="cerrar-sesion-texto">¿Estás seguro de que deseas cerrar sesión?</TextoDialogo>
      </Dialogo>
    );
  }
}

function VistaRejilla(props: { vv: P_RejillaMesas_vv }) {
  const { vv } = props;
  // taken once: a later draw may come after the route's controllers changed
  const [cc] = useState(() => vv.miCC);
  return (
    <div className={styles.pantalla}>
      <Saludo vv={vv} cc={cc} />
      <main className={styles.principal}>
        <ListaMesas cc={cc} />
      </main>
    </div>
  );
}

/** Follows the controller for the greeting's name alone: the bar is drawn again only when it changes. */
const Saludo = observer(function Saludo(props: { vv: P_RejillaMesas_vv; cc: P_RejillaMesas_cc }) {
  return <BarraRejilla vv={props.vv} cc={props.cc} nombre={props.cc.nombre} />;
});

const BarraRejilla = memo(function BarraRejilla(props: { vv: P_RejillaMesas_vv; cc: P_RejillaMesas_cc; nombre: string }) {
  const { vv, cc } = props;
  return (
    <BarraSuperior
      color="primaria"
      tituloPartido
      className={styles.barra}
      titulo={`Hola, ${props.nombre}`}
      acciones={
        <div className={styles.acciones}>
          <BotonIcono etiqueta="Ver demos de diseño" colorHeredado onClick={() => void appNavigator().pushNamed("/demo-grupos")}>
            <Icono d={palette} />
          </BotonIcono>
          <BotonIcono etiqueta="Actualizar" colorHeredado onClick={() => void cc.m_actualizar()}>
            <Icono d={refresh} />
          </BotonIcono>
          <BotonIcono etiqueta="Cerrar sesión" colorHeredado onClick={() => void vv._confirmarCerrarSesion()}>
            <Icono d={logout} />
          </BotonIcono>
        </div>
      }
    />
  );
});

/** The cards alone follow the tables: a change of one table draws that card again, not the bar or the rest. */
const ListaMesas = observer(function ListaMesas(props: { cc: P_RejillaMesas_cc }) {
  const { cc } = props;
  const version = cc.version;
  return (
    <ul aria-label="Mesas" className={styles.lista}>
      <PrepareAhead prepare={() => cc.prepararMesaProbable()} deps={[cc, version]} />
      {cc.mesas.map((mesa) => (
        <TarjetaMesa
          key={mesa.numeroMesa}
          mesa={mesa}
          numeroMesa={mesa.numeroMesa}
          estado={mesa.estatus.index}
          personas={mesa.personas}
          remision={mesa.remision}
          cc={cc}
        />
      ))}
    </ul>
  );
});

/** One table: state icon, number and persons above, the state band below. */
const TarjetaMesa = memo(function TarjetaMesa(props: {
  mesa: BN_Mesa;
  numeroMesa: number;
  estado: BN_Mesa["estatus"]["index"];
  personas: number;
  remision: string;
  cc: P_RejillaMesas_cc;
}) {
  const p = PRESENTACION[props.estado] ?? PRESENTACION[0];
  if (p === undefined) return null;
  const etiqueta = p.etiqueta(props.remision);
  const nombre = `Mesa ${props.numeroMesa}: ${etiqueta}` + (props.personas > 0 ? `, ${props.personas} personas` : "");
  return (
    <li className={styles.mesa} data-estado={p.estado}>
      <Tarjeta elevacion={2} className={styles.tarjeta}>
        <TarjetaAccion etiqueta={nombre} className={styles.cara} onClick={() => void props.cc.m_seleccionarMesa(props.mesa)}>
          <div className={styles.fila}>
            <Icono d={p.icono} className={styles.iconoEstado} />
            <span className={styles.numero}>{`Mesa ${props.numeroMesa}`}</span>
            {props.personas > 0 && (
              <span className={styles.personas}>
                <Icono d={group} className={styles.iconoPersonas} />
                {String(props.personas)}
              </span>
            )}
          </div>
          <div className={styles.banda}>{etiqueta}</div>
        </TarjetaAccion>
      </Tarjeta>
    </li>
  );
});
