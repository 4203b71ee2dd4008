// A gallery of four ways to lay out product groups, all on the same eight sample groups, so
// that the groups screen's look can be chosen. It reaches no server and changes nothing.
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode } from "react";
import { appBars } from "../../platform/appBars";
import { appNavigator } from "../../platform/appNavigator";
import { argbToCss, withOpacity } from "../../platform/argb";
import type { Screen } from "../../platform/Navigator";
import { css } from "../Colores";
import { barraFlotante } from "../Helpers/c_MsgLocal";
import { BarraTitulo } from "./BarraTitulo";
import { ColorExtension } from "./ColorExtension";
import type { NombreIcono } from "./Grupo";
import { IconoMaterial } from "./IconoMaterial";

/** A sample group of the demos. */
export interface _GrupoDemo {
  readonly nombre: string;
  readonly categoria: string;
  readonly icono: NombreIcono;
  readonly color: number;
}

const unaLinea = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

const dosLineas = {
  overflow: "hidden",
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflowWrap: "anywhere",
} as const;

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
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
        <BarraTitulo titulo="Demo: Diseños de Grupos" onVolver={() => appNavigator().pop()} />
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            bgcolor: "grey.100",
            pb: "env(safe-area-inset-bottom)",
          }}
        >
          {this._buildSectionTitle("Opción 1: Lista con íconos grandes")}
          {this._buildOpcion1()}
          {this._buildSectionTitle("Opción 2: Grid con íconos y colores")}
          {this._buildOpcion2()}
          {this._buildSectionTitle("Opción 3: Chips/Botones grandes")}
          {this._buildOpcion3()}
          {this._buildSectionTitle("Opción 4: Cards con gradientes")}
          {this._buildOpcion4()}
        </Box>
      </Box>
    );
  }

  _buildSectionTitle(titulo: string): ReactNode {
    return (
      <Box sx={{ bgcolor: css.marca, color: "#fff", px: 2, py: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: "#fff" }}>
          {titulo}
        </Typography>
      </Box>
    );
  }

  /** A list of fixed height that scrolls inside its panel. */
  _buildOpcion1(): ReactNode {
    const grupos = P_Grupos_Demo.gruposDemo;
    return (
      <Panel etiqueta="Opción 1">
        <List disablePadding sx={{ height: 300, overflowY: "auto", overscrollBehavior: "contain" }}>
          {grupos.map((g, i) => (
            <Fragment key={g.nombre}>
              {i > 0 && <Divider component="li" aria-hidden />}
              <li>
                <ListItemButton onClick={() => this._mostrarSeleccion(g.nombre)} sx={{ gap: 2, minHeight: 64 }}>
                  <Box
                    sx={{
                      width: 48,
                      height: 48,
                      flexShrink: 0,
                      borderRadius: "12px",
                      bgcolor: withOpacity(g.color, 0.15),
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    <IconoMaterial nombre={g.icono} sx={{ color: argbToCss(g.color), fontSize: 30 }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, ...unaLinea }}>{g.nombre}</Typography>
                    <Typography variant="body2" sx={{ color: "grey.700", ...unaLinea }}>
                      {g.categoria}
                    </Typography>
                  </Box>
                  <ChevronRight aria-hidden sx={{ color: "grey.400" }} />
                </ListItemButton>
              </li>
            </Fragment>
          ))}
        </List>
      </Panel>
    );
  }

  /** Four columns of tinted boxes with the name below; part of the page's own scroll. */
  _buildOpcion2(): ReactNode {
    return (
      <Panel etiqueta="Opción 2">
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 1.5, p: 1.5 }}>
          {P_Grupos_Demo.gruposDemo.map((g) => (
            <ButtonBase
              key={g.nombre}
              onClick={() => this._mostrarSeleccion(g.nombre)}
              sx={{
                aspectRatio: "0.85",
                minWidth: 48,
                display: "flex",
                flexDirection: "column",
                alignItems: "stretch",
                gap: 0.5,
                borderRadius: "12px",
              }}
            >
              <Box
                sx={{
                  flex: 1,
                  minHeight: 0,
                  borderRadius: "12px",
                  bgcolor: withOpacity(g.color, 0.15),
                  border: `1.5px solid ${withOpacity(g.color, 0.3)}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <IconoMaterial nombre={g.icono} sx={{ color: argbToCss(g.color), fontSize: 34 }} />
              </Box>
              <Typography variant="body2" sx={{ textAlign: "center", fontWeight: 600, ...unaLinea }}>
                {g.nombre}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      </Panel>
    );
  }

  /** Pill-shaped chips flowing left to right and onto new lines. */
  _buildOpcion3(): ReactNode {
    return (
      <Panel etiqueta="Opción 3">
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, p: 1.5 }}>
          {P_Grupos_Demo.gruposDemo.map((g) => (
            <ButtonBase
              key={g.nombre}
              onClick={() => this._mostrarSeleccion(g.nombre)}
              sx={{
                minHeight: 48,
                px: 2,
                gap: 1,
                borderRadius: 999,
                bgcolor: withOpacity(g.color, 0.1),
                border: `1.5px solid ${withOpacity(g.color, 0.4)}`,
                maxWidth: "100%",
              }}
            >
              <IconoMaterial nombre={g.icono} sx={{ color: argbToCss(g.color) }} />
              <Typography sx={{ fontWeight: 600, color: argbToCss(ColorExtension.darken(g.color, 20)), ...unaLinea }}>
                {g.nombre}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      </Panel>
    );
  }

  /** Three columns of square cards with a diagonal gradient; part of the page's own scroll. */
  _buildOpcion4(): ReactNode {
    return (
      <Panel etiqueta="Opción 4">
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 1.5, p: 1.5 }}>
          {P_Grupos_Demo.gruposDemo.map((g) => (
            <ButtonBase
              key={g.nombre}
              onClick={() => this._mostrarSeleccion(g.nombre)}
              sx={{
                aspectRatio: "1",
                borderRadius: "16px",
                background: `linear-gradient(to bottom right, ${withOpacity(g.color, 0.8)}, ${argbToCss(
                  ColorExtension.darken(g.color, 15),
                )})`,
                boxShadow: `0 4px 10px ${withOpacity(g.color, 0.4)}`,
                display: "flex",
                flexDirection: "column",
                gap: 1,
                p: 1,
                color: "#fff",
              }}
            >
              <IconoMaterial nombre={g.icono} sx={{ color: "#fff", fontSize: 36 }} />
              <Typography sx={{ fontWeight: 700, color: "#fff", textAlign: "center", fontSize: { xs: 13, sm: 16 }, ...dosLineas }}>
                {g.nombre}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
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
    <Paper component="section" square elevation={0} aria-label={props.etiqueta} sx={{ bgcolor: "#fff", mb: 2 }}>
      {props.children}
    </Paper>
  );
}
