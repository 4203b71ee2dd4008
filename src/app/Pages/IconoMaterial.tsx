// Draws a Material symbol given by its Material name, so that records can name icons as plain text.
import cake from "@material-symbols/svg-400/outlined/cake-fill.svg?icono";
import eco from "@material-symbols/svg-400/outlined/eco-fill.svg?icono";
import eggAlt from "@material-symbols/svg-400/outlined/egg_alt-fill.svg?icono";
import emojiFoodBeverage from "@material-symbols/svg-400/outlined/emoji_food_beverage-fill.svg?icono";
import fastfood from "@material-symbols/svg-400/outlined/fastfood-fill.svg?icono";
import icecream from "@material-symbols/svg-400/outlined/icecream-fill.svg?icono";
import localDrink from "@material-symbols/svg-400/outlined/local_drink-fill.svg?icono";
import localPizza from "@material-symbols/svg-400/outlined/local_pizza-fill.svg?icono";
import lunchDining from "@material-symbols/svg-400/outlined/lunch_dining-fill.svg?icono";
import restaurant from "@material-symbols/svg-400/outlined/restaurant-fill.svg?icono";
import sportsBar from "@material-symbols/svg-400/outlined/sports_bar-fill.svg?icono";
import waterDrop from "@material-symbols/svg-400/outlined/water_drop-fill.svg?icono";
import { Icono, type TamanoIcono, type TonoIcono } from "../../ui/Icono";
import type { NombreIcono } from "./Grupo";

/**
 * The Record type demands one entry for each name in NombreIcono, so a name added to that union
 * without its drawing here fails the type check. Keys are spelled as the Material names,
 * underscores included; an import spelled the same, such as cake, needs only the shorthand.
 */
const trazos: Record<NombreIcono, string> = {
  lunch_dining: lunchDining,
  local_pizza: localPizza,
  restaurant,
  fastfood,
  eco,
  local_drink: localDrink,
  emoji_food_beverage: emojiFoodBeverage,
  sports_bar: sportsBar,
  water_drop: waterDrop,
  cake,
  icecream,
  egg_alt: eggAlt,
};

/**
 * Looks the name up in the table and hands the drawing to Icono, with size, tone and class passed
 * on as given.
 */
export function IconoMaterial(props: { nombre: NombreIcono; tamano?: TamanoIcono; tono?: TonoIcono; className?: string }) {
  // There is no fallback drawing: only the type of nombre keeps this lookup from giving undefined.
  return <Icono d={trazos[props.nombre]} tamano={props.tamano} tono={props.tono} className={props.className} />;
}
