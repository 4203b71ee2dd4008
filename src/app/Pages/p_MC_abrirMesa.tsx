// The open-table dialog: asks how many persons will sit at a free table and answers
// (accepted, persons); it creates nothing on the back end itself.
import addCircle from "@material-symbols/svg-400/outlined/add_circle-fill.svg?icono";
import doNotDisturbOn from "@material-symbols/svg-400/outlined/do_not_disturb_on-fill.svg?icono";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { appNavigator } from "../../platform/appNavigator";
import { Controller } from "../../platform/Controller";
import type { Screen } from "../../platform/Navigator";
import { Boton } from "../../ui/Boton";
import { BotonIcono } from "../../ui/BotonIcono";
import { CampoTexto } from "../../ui/CampoTexto";
import { Dialogo } from "../../ui/Dialogo";
import { Icono } from "../../ui/Icono";
import type { BN_Mesa } from "./BN_Mesa";
import styles from "./p_MC_abrirMesa.module.css";

/** What the dialog closes with: accepted, and the persons count (0 when not accepted). */
export type ResultadoAbrirMesa = [aceptado: boolean, personas: number];

/** A typed count: a whole number written in decimal, possibly signed, or undefined. */
function leerEntero(texto: string): number | undefined {
  const t = texto.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Its own controller as well as its screen: the count lives only as long as the dialog. */
export class p_MC_abrirMesa extends Controller implements Screen {
  /** The persons count being chosen. */
  personas = 2;
  /** The count field's own text: what the waiter typed, until the count changes. */
  texto = "2";
  private numeroMesa = 0;

  /** Shows the dialog for the table; (false, 0) when it is closed without a choice. */
  async m_mostrarDialog(mesa: BN_Mesa): Promise<ResultadoAbrirMesa> {
    this.numeroMesa = mesa.numeroMesa;
    this.ponerPersonas(2);
    const result = await appNavigator().showDialog<ResultadoAbrirMesa>(() => this, { dismissible: true });
    return result ?? [false, 0];
  }

  get puedeRestar(): boolean {
    return this.personas >= 2;
  }

  m_menos(): void {
    if (this.puedeRestar) this.ponerPersonas(this.personas - 1);
  }

  m_mas(): void {
    this.ponerPersonas(this.personas + 1);
  }

  /** A count above 0 is taken; anything else leaves the count and keeps the typed text shown. */
  m_editarTexto(texto: string): void {
    const n = leerEntero(texto);
    if (n !== undefined && n > 0 && n !== this.personas) this.ponerPersonas(n);
    else if (texto !== this.texto) {
      this.texto = texto;
      this.notify();
    }
  }

  m_aceptar(): void {
    appNavigator().pop([true, this.personas] satisfies ResultadoAbrirMesa);
  }

  m_cancelar(): void {
    appNavigator().pop([false, 0] satisfies ResultadoAbrirMesa);
  }

  /** A new count rewrites the field with it, as the row is drawn again. */
  private ponerPersonas(n: number): void {
    this.personas = n;
    this.texto = String(n);
    this.notify();
  }

  render(): ReactNode {
    return <VistaAbrirMesa dlg={this} numeroMesa={this.numeroMesa} />;
  }
}

const VistaAbrirMesa = observer(function VistaAbrirMesa(props: { dlg: p_MC_abrirMesa; numeroMesa: number }) {
  const { dlg } = props;
  void dlg.version;
  return (
    <Dialogo
      tituloId="abrir-mesa-titulo"
      titulo={`Ocupar Mesa ${props.numeroMesa}`}
      onDescartar={() => void appNavigator().maybePop()}
      acciones={
        <>
          <Boton variante="texto" onClick={() => dlg.m_cancelar()}>
            Cancelar
          </Boton>
          <Boton variante="relleno" onClick={() => dlg.m_aceptar()}>
            Aceptar
          </Boton>
        </>
      }
    >
      <p>¿Cuántas personas se sentarán?</p>
      <div className={styles.fila}>
        <BotonIcono etiqueta="Menos" sinTooltip disabled={!dlg.puedeRestar} onClick={() => dlg.m_menos()}>
          <Icono d={doNotDisturbOn} tamano={35} tono={dlg.puedeRestar ? "marca" : undefined} />
        </BotonIcono>
        <CampoTexto
          className={styles.campo}
          entrada={{
            value: dlg.texto,
            onChange: (e) => dlg.m_editarTexto(e.target.value),
            "aria-label": "Personas",
            inputMode: "numeric",
            autoComplete: "off",
            className: styles.cuenta,
          }}
        />
        <BotonIcono etiqueta="Más" sinTooltip onClick={() => dlg.m_mas()}>
          <Icono d={addCircle} tamano={35} tono="marca" />
        </BotonIcono>
      </div>
    </Dialogo>
  );
});
