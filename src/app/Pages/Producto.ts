// One product of the restaurant's built-in catalogue, and the catalogue itself: 34 products in
// twelve groups, priced with tax included. Nothing of it comes from the back end.

const FOTO = "https://images.unsplash.com/photo-";

export class Producto {
  constructor(
    /** Product code; becomes the cart line's id_Producto. */
    readonly codigo: string,
    /** Shown on the card; becomes the line's producto_nombre. */
    readonly nombre: string,
    /** The name of the product group it belongs to, written exactly as the group's. */
    readonly grupo: string,
    /** Address of the product's picture. */
    readonly imagenUrl: string,
    /** Catalogue price, tax included. */
    readonly precio: number,
  ) {}

  /** A new list of the whole catalogue, in its fixed order. */
  static catalogo(): Producto[] {
    return [
      new Producto("HAM-001", "Hamburguesa Clásica", "Hamburguesas", `${FOTO}1568901346375-23c9450c58cd?w=300`, 85.0),
      new Producto("HAM-002", "Hamburguesa Italiana", "Hamburguesas", `${FOTO}1550547660-d9450f859349?w=300`, 95.0),
      new Producto("HAM-003", "Hamburguesa Vegetariana", "Hamburguesas", `${FOTO}1520072959219-c595dc870360?w=300`, 90.0),
      new Producto("HAM-004", "Hamburguesa BBQ", "Hamburguesas", `${FOTO}1553979459-d2229ba7433b?w=300`, 99.0),
      new Producto("HAM-005", "Hamburguesa Doble", "Hamburguesas", `${FOTO}1586190848861-99aa4a171e90?w=300`, 120.0),
      new Producto("PIZ-001", "Pizza Margarita", "Pizzas", `${FOTO}1574071318508-1cdbab80d002?w=300`, 120.0),
      new Producto("PIZ-002", "Pizza Pepperoni", "Pizzas", `${FOTO}1628840042765-356cda07504e?w=300`, 135.0),
      new Producto("PIZ-003", "Pizza Hawaiana", "Pizzas", `${FOTO}1565299624946-b28f40a0ae38?w=300`, 130.0),
      new Producto("PIZ-004", "Pizza 4 Quesos", "Pizzas", `${FOTO}1513104890138-7c749659a591?w=300`, 145.0),
      new Producto("TAC-001", "Tacos al Pastor", "Tacos", `${FOTO}1565299585323-38d6b0865b47?w=300`, 45.0),
      new Producto("TAC-002", "Tacos de Bistec", "Tacos", `${FOTO}1551504734-5ee1c4a1479b?w=300`, 50.0),
      new Producto("TAC-003", "Tacos de Carnitas", "Tacos", `${FOTO}1599974579688-8dbdd335c77f?w=300`, 48.0),
      new Producto("HOT-001", "Hot Dog Clásico", "Hot Dogs", `${FOTO}1612392062422-ef19b42f74df?w=300`, 55.0),
      new Producto("HOT-002", "Hot Dog con Tocino", "Hot Dogs", `${FOTO}1619740455993-9e612b1af08a?w=300`, 65.0),
      new Producto("ENS-001", "Ensalada César", "Ensaladas", `${FOTO}1546793665-c74683f339c1?w=300`, 75.0),
      new Producto("ENS-002", "Ensalada Griega", "Ensaladas", `${FOTO}1540189549336-e6e99c3679fe?w=300`, 70.0),
      new Producto("REF-001", "Coca Cola", "Refrescos", `${FOTO}1554866585-cd94860890b7?w=300`, 25.0),
      new Producto("REF-002", "Sprite", "Refrescos", `${FOTO}1625772299848-391b6a87d7b3?w=300`, 25.0),
      new Producto("REF-003", "Fanta", "Refrescos", `${FOTO}1624517452488-04869289c4ca?w=300`, 25.0),
      new Producto("JUG-001", "Limonada", "Jugos Naturales", `${FOTO}1621263764928-df1444c5e859?w=300`, 30.0),
      new Producto("JUG-002", "Jugo de Naranja", "Jugos Naturales", `${FOTO}1600271886742-f049cd451bba?w=300`, 35.0),
      new Producto("JUG-003", "Jugo Verde", "Jugos Naturales", `${FOTO}1610970881699-44a5587cabec?w=300`, 40.0),
      new Producto("CER-001", "Cerveza Clara", "Cervezas", `${FOTO}1608270586620-248524c67de9?w=300`, 45.0),
      new Producto("CER-002", "Cerveza Oscura", "Cervezas", `${FOTO}1535958636474-b021ee887b13?w=300`, 50.0),
      new Producto("AGU-001", "Agua Natural", "Aguas Frescas", `${FOTO}1548839140-29a749e1cf4d?w=300`, 15.0),
      new Producto("AGU-002", "Agua Mineral", "Aguas Frescas", `${FOTO}1523362628745-0c100150b504?w=300`, 20.0),
      new Producto("PAS-001", "Pastel de Chocolate", "Pasteles", `${FOTO}1578985545062-69928b1d9587?w=300`, 65.0),
      new Producto("PAS-002", "Pastel de Fresa", "Pasteles", `${FOTO}1565958011703-44f9829ba187?w=300`, 60.0),
      new Producto("PAS-003", "Cheesecake", "Pasteles", `${FOTO}1533134242443-d4fd215305ad?w=300`, 70.0),
      new Producto("HEL-001", "Helado de Vainilla", "Helados", `${FOTO}1570197788417-0e82375c9371?w=300`, 40.0),
      new Producto("HEL-002", "Helado de Chocolate", "Helados", `${FOTO}1563805042-7684c019e1cb?w=300`, 40.0),
      new Producto("HEL-003", "Helado de Fresa", "Helados", `${FOTO}1497034825429-c343d7c6a68f?w=300`, 40.0),
      new Producto("FLA-001", "Flan Napolitano", "Flanes", `${FOTO}1528975604071-b4dc52a2d18c?w=300`, 35.0),
      new Producto("FLA-002", "Flan de Coco", "Flanes", `${FOTO}1587314168485-3236d6710814?w=300`, 38.0),
    ];
  }
}
