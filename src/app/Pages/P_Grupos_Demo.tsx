// A gallery of four ways to lay out product groups, all on the same eight sample groups, so
// that the groups screen's look can be chosen. It reaches no server and changes nothing.
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right-fill.svg?icono";
import { Fragment, type CSSProperties, type ReactNode } from "react";
import { appBars } from "../../platform/appBars";
import { appNavigator } from "../../platform/appNavigator";
import { rgbChannels } from "../../platform/argb";
import type { Screen } from "../../platform/Navigator";
import { Icono } from "../../ui/Icono";
import { css } from "../Colores";
import { barraFlotante } from "../Helpers/c_MsgLocal";
import { BarraTitulo } from "./BarraTitulo";
import { ColorExtension } from "./ColorExtension";
import type { NombreIcono } from "./Grupo";
import { IconoMaterial } from "./IconoMaterial";
import { Pantalla } from "../../ui/Pantalla";
import styles from "./P_Grupos_Demo.module.css";

/** A sample group of the demos. */
export interface _GrupoDemo {
  readonly nombre: string;
  readonly categoria: string;
  readonly icono: NombreIcono;
  readonly color: number;
}

/** The classes of a plain item button and of a one-line text. */
const item = (clase: string | undefined) => `${styles.item} ${clase ?? ""}`;
const unaLinea = (clase: string | undefined) => `${clase ?? ""} ${styles.unaLinea}`;

/** A group's colour for the item's static rules, and the shade darkened by `oscurecer` percent where one is asked for. */
function colores(g: _GrupoDemo, oscurecer?: number): CSSProperties {
  const propiedades: Record<string, string> = { "--grupo-color": rgbChannels(g.color) };
  if (oscurecer !== undefined) propiedades["--grupo-oscuro"] = rgbChannels(ColorExtension.darken(g.color, oscurecer));
  return propiedades as CSSProperties;
}

export class P_Grupos_Demo implements Screen {
  /** The eight sample groups, a new list on every read. */
  static get gruposDemo(): _GrupoDemo[] {
    return [
      { nombre: "Hamburguesas", categoria: "Alimentos", icono: "lunch_dining", color: 0xffff9800 },
      { nombre: "Pizzas", categoria: "Alimentos", icono: "local_pizza", color: 0xfff44336 },
      { nombre: "Tacos", categoria: "Alimentos", icono: "restaurant", color: 0xffffc107 },
      { nombre: "Ensaladas", categoria: "Alimentos", icono: "eco", color: 0xff4caf50 },
      { nombre: "Refrescos", categoria: "Bebidas", icono: "local_drink", color: 0xff2196f3 },
      { nombre: "Cervezas", categoria: "Bebidas", icono: "sports_bar", color: 0xff795548 },
      { nombre: "Pasteles", categoria: "Postres", icono: "cake", color: 0xffe91e63 },
      { nombre: "Helados", categoria: "Postres", icono: "icecream", color: 0xff00bcd4 },
    ];
  }

  render(): ReactNode {
    return (
      <Pantalla>
        <BarraTitulo titulo="Demo: Diseños de Grupos" onVolver={() => appNavigator().pop()} />
        <main className={styles.principal}>
          {this._buildSectionTitle("Opción 1: Lista con íconos grandes")}
          {this._buildOpcion1()}
          {this._buildSectionTitle("Opción 2: Grid con íconos y colores")}
          {this._buildOpcion2()}
          {this._buildSectionTitle("Opción 3: Chips/Botones grandes")}
          {this._buildOpcion3()}
          {this._buildSectionTitle("Opción 4: Cards con gradientes")}
          {this._buildOpcion4()}
        </main>
      </Pantalla>
    );
  }

  _buildSectionTitle(titulo: string): ReactNode {
    return (
      <div className={styles.seccion}>
        <h2 className={styles.seccionTitulo}>{titulo}</h2>
      </div>
    );
  }

  /** A list of fixed height that scrolls inside its panel. */
  _buildOpcion1(): ReactNode {
    const grupos = P_Grupos_Demo.gruposDemo;
    return (
      <Panel etiqueta="Opción 1">
        <ul className={styles.lista}>
          {grupos.map((g, i) => (
            <Fragment key={g.nombre}>
              {i > 0 && <li aria-hidden className={styles.divisor} />}
              <li>
                <button
                  type="button"
                  className={item(styles.filaLista)}
                  style={colores(g)}
                  onClick={() => this._mostrarSeleccion(g.nombre)}
                >
                  <span className={styles.teja}>
                    <IconoMaterial nombre={g.icono} tamano={30} className={styles.iconoGrupo} />
                  </span>
                  <span className={styles.textos}>
                    <span className={unaLinea(styles.nombre)}>{g.nombre}</span>
                    <span className={unaLinea(styles.categoria)}>{g.categoria}</span>
                  </span>
                  <Icono d={chevronRight} className={styles.flecha} />
                </button>
              </li>
            </Fragment>
          ))}
        </ul>
      </Panel>
    );
  }

  /** Four columns of tinted boxes with the name below; part of the page's own scroll. */
  _buildOpcion2(): ReactNode {
    return (
      <Panel etiqueta="Opción 2">
        <div className={styles.rejilla4}>
          {P_Grupos_Demo.gruposDemo.map((g) => (
            <button
              key={g.nombre}
              type="button"
              className={item(styles.caja)}
              style={colores(g)}
              onClick={() => this._mostrarSeleccion(g.nombre)}
            >
              <span className={styles.cajaIcono}>
                <IconoMaterial nombre={g.icono} tamano={34} className={styles.iconoGrupo} />
              </span>
              <span className={unaLinea(styles.cajaNombre)}>{g.nombre}</span>
            </button>
          ))}
        </div>
      </Panel>
    );
  }

  /** Pill-shaped chips flowing left to right and onto new lines. */
  _buildOpcion3(): ReactNode {
    return (
      <Panel etiqueta="Opción 3">
        <div className={styles.chips}>
          {P_Grupos_Demo.gruposDemo.map((g) => (
            <button
              key={g.nombre}
              type="button"
              className={item(styles.pastilla)}
              style={colores(g, 20)}
              onClick={() => this._mostrarSeleccion(g.nombre)}
            >
              <IconoMaterial nombre={g.icono} className={styles.iconoGrupo} />
              <span className={unaLinea(styles.pastillaNombre)}>{g.nombre}</span>
            </button>
          ))}
        </div>
      </Panel>
    );
  }

  /** Three columns of square cards with a diagonal gradient; part of the page's own scroll. */
  _buildOpcion4(): ReactNode {
    return (
      <Panel etiqueta="Opción 4">
        <div className={styles.rejilla3}>
          {P_Grupos_Demo.gruposDemo.map((g) => (
            <button
              key={g.nombre}
              type="button"
              className={item(styles.gradiente)}
              style={colores(g, 15)}
              onClick={() => this._mostrarSeleccion(g.nombre)}
            >
              <IconoMaterial nombre={g.icono} tamano={36} tono="blanco" />
              <span className={styles.gradienteNombre}>{g.nombre}</span>
            </button>
          ))}
        </div>
      </Panel>
    );
  }

  /** Says which group was tapped, in a short bar of the brand colour. */
  _mostrarSeleccion(nombre: string): void {
    appBars.showFloating(barraFlotante("Seleccionaste", nombre, { background: css.marca, durationMs: 1000 }));
  }
}

/** The white panel under each heading; a region named after its option. */
function Panel(props: { etiqueta: string; children: ReactNode }) {
  return (
    <section aria-label={props.etiqueta} className={styles.panel}>
      {props.children}
    </section>
  );
}
