// One product group of the ordering screens: its name (which the catalogue's products name),
// its category for the filter, its Material icon and its colour as 0xAARRGGBB.

/** The Material icon names the product groups use; IconoMaterial draws them. */
export type NombreIcono =
  | "lunch_dining"
  | "local_pizza"
  | "restaurant"
  | "fastfood"
  | "eco"
  | "local_drink"
  | "emoji_food_beverage"
  | "sports_bar"
  | "water_drop"
  | "cake"
  | "icecream"
  | "egg_alt";

export class Grupo {
  constructor(
    /** Shown on its card; the menu picks the products whose grupo is this text. */
    readonly nombre: string,
    /** One of the category texts other than "Todos". */
    readonly categoria: string,
    readonly icono: NombreIcono,
    readonly color: number,
  ) {}
}
