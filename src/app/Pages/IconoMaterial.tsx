// Draws a Material icon given by its Material name, so that records can name icons as plain text.
import Cake from "@mui/icons-material/Cake";
import EggAlt from "@mui/icons-material/EggAlt";
import EmojiFoodBeverage from "@mui/icons-material/EmojiFoodBeverage";
import EnergySavingsLeaf from "@mui/icons-material/EnergySavingsLeaf";
import Fastfood from "@mui/icons-material/Fastfood";
import Icecream from "@mui/icons-material/Icecream";
import LocalDrink from "@mui/icons-material/LocalDrink";
import LocalPizza from "@mui/icons-material/LocalPizza";
import LunchDining from "@mui/icons-material/LunchDining";
import Restaurant from "@mui/icons-material/Restaurant";
import SportsBar from "@mui/icons-material/SportsBar";
import WaterDrop from "@mui/icons-material/WaterDrop";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { NombreIcono } from "./Grupo";

// The toolkit's icon set has no "eco"; its leaf is the same symbol.
const iconos: Record<NombreIcono, typeof Cake> = {
  lunch_dining: LunchDining,
  local_pizza: LocalPizza,
  restaurant: Restaurant,
  fastfood: Fastfood,
  eco: EnergySavingsLeaf,
  local_drink: LocalDrink,
  emoji_food_beverage: EmojiFoodBeverage,
  sports_bar: SportsBar,
  water_drop: WaterDrop,
  cake: Cake,
  icecream: Icecream,
  egg_alt: EggAlt,
};

export function IconoMaterial(props: { nombre: NombreIcono } & SvgIconProps) {
  const { nombre, ...rest } = props;
  const Icono = iconos[nombre];
  return <Icono aria-hidden {...rest} />;
}
