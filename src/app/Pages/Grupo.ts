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

  /** The twelve groups of the ordering screens, in their fixed order; the catalogue's products name them. */
  static readonly todos: readonly Grupo[] = [
    new Grupo("Hamburguesas", "Alimentos", "lunch_dining", 0xffff9800),
    new Grupo("Pizzas", "Alimentos", "local_pizza", 0xfff44336),
    new Grupo("Tacos", "Alimentos", "restaurant", 0xffffc107),
    new Grupo("Hot Dogs", "Alimentos", "fastfood", 0xffff5722),
    new Grupo("Ensaladas", "Alimentos", "eco", 0xff4caf50),
    new Grupo("Refrescos", "Bebidas", "local_drink", 0xff2196f3),
    new Grupo("Jugos Naturales", "Bebidas", "emoji_food_beverage", 0xffffb74d),
    new Grupo("Cervezas", "Bebidas", "sports_bar", 0xff795548),
    new Grupo("Aguas Frescas", "Bebidas", "water_drop", 0xff00bcd4),
    new Grupo("Pasteles", "Postres", "cake", 0xffe91e63),
    new Grupo("Helados", "Postres", "icecream", 0xff9c27b0),
    new Grupo("Flanes", "Postres", "egg_alt", 0xffffa000),
  ];
}
