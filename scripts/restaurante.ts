// The restaurant's own menu, floor and note values, read once when the app is built: the catalogue
// file (VITE_CATALOGO), the number of tables (VITE_MESAS) and the fixed values of a new sale note.
// Everything is checked here, so a wrong value stops the build with the field named, never a waiter.
import { existsSync, readFileSync } from "node:fs";
import { dirname, extname, isAbsolute, resolve } from "node:path";
import type { Plugin } from "vite";
import { Grupo } from "../src/app/Pages/Grupo.ts";

export const RESTAURANTE_ID = "virtual:restaurante";
/** The catalogue is a module of its own: only the screens after sign-in load it, not the login. */
export const CATALOGO_ID = "virtual:catalogo";

/** The catalogue the app is built with unless VITE_CATALOGO names another. */
export const CATALOGO_PREDETERMINADO = "src/app/Pages/catalogo.json";

export interface ProductoLeido {
  codigo: string;
  nombre: string;
  grupo: string;
  precio: number;
  /** An https address, or the absolute path of a picture file served with the app. */
  imagen: { url: string } | { archivo: string };
}

export interface Restaurante {
  productos: ProductoLeido[];
  mesas: number;
  nota: { almacen: string; idCliente: string; clienteNombre: string; formaDePago: string };
}

/** More tables than any floor holds, as the back end bounds them. */
const MAX_MESAS = 999;
const IMAGEN_LOCAL = new Set([".png", ".jpg", ".jpeg", ".webp", ".avif", ".gif", ".svg"]);

export class ErrorDeRestaurante extends Error {}

function texto(valor: unknown, campo: string, maximo: number): string {
  if (typeof valor !== "string" || valor.trim() === "") throw new ErrorDeRestaurante(`${campo}: debe ser un texto no vacío`);
  if ([...valor].length > maximo) throw new ErrorDeRestaurante(`${campo}: pasa de ${maximo} caracteres`);
  if (valor !== valor.trim()) throw new ErrorDeRestaurante(`${campo}: no debe empezar ni terminar con espacios`);
  return valor;
}

function precio(valor: unknown, campo: string): number {
  if (typeof valor !== "number" || !Number.isFinite(valor) || valor <= 0) {
    throw new ErrorDeRestaurante(`${campo}: debe ser un número mayor que 0 (llegó ${JSON.stringify(valor)})`);
  }
  // a price is what the menu shows, in pesos and cents
  if (Math.round(valor * 100) / 100 !== valor || valor >= 1e9) {
    throw new ErrorDeRestaurante(`${campo}: debe tener a lo más dos decimales y menos de 1 000 000 000 (llegó ${valor})`);
  }
  return valor;
}

function imagen(valor: unknown, campo: string, carpeta: string): ProductoLeido["imagen"] {
  const ruta = texto(valor, campo, 2000);
  if (/^[a-z][a-z0-9+.-]*:/i.test(ruta)) {
    let url: URL;
    try {
      url = new URL(ruta);
    } catch {
      throw new ErrorDeRestaurante(`${campo}: no es una dirección válida`);
    }
    if (url.protocol !== "https:") throw new ErrorDeRestaurante(`${campo}: una imagen de la red debe ir por https`);
    return { url: url.href };
  }
  const archivo = isAbsolute(ruta) ? ruta : resolve(carpeta, ruta);
  if (!IMAGEN_LOCAL.has(extname(archivo).toLowerCase())) {
    throw new ErrorDeRestaurante(`${campo}: la imagen debe ser ${[...IMAGEN_LOCAL].join(", ")}`);
  }
  if (!existsSync(archivo)) throw new ErrorDeRestaurante(`${campo}: no existe el archivo ${archivo}`);
  return { archivo };
}

function entero(valor: string | undefined, campo: string, predeterminado: number, minimo: number, maximo: number): number {
  if (valor === undefined || valor.trim() === "") return predeterminado;
  const n = /^\d+$/.test(valor.trim()) ? Number(valor.trim()) : NaN;
  if (!Number.isSafeInteger(n) || n < minimo || n > maximo) {
    throw new ErrorDeRestaurante(`${campo}: debe ser un entero de ${minimo} a ${maximo} (llegó "${valor}")`);
  }
  return n;
}

/** Reads and checks the catalogue file's text; `archivo` names it in errors and anchors its pictures. */
export function leerCatalogo(contenido: string, archivo: string): ProductoLeido[] {
  let datos: unknown;
  try {
    datos = JSON.parse(contenido);
  } catch (error) {
    throw new ErrorDeRestaurante(`${archivo}: no es JSON válido (${(error as Error).message})`);
  }
  const lista = (datos as { productos?: unknown } | null)?.productos;
  if (!Array.isArray(lista) || lista.length === 0)
    throw new ErrorDeRestaurante(`${archivo}: productos: debe ser una lista con al menos un producto`);
  const grupos = new Set(Grupo.todos.map((g) => g.nombre));
  const codigos = new Set<string>();
  return lista.map((p: unknown, i) => {
    const campo = (nombre: string) => `${archivo}: productos[${i}].${nombre}`;
    if (typeof p !== "object" || p === null || Array.isArray(p))
      throw new ErrorDeRestaurante(`${archivo}: productos[${i}]: debe ser un objeto`);
    const q = p as Record<string, unknown>;
    const codigo = texto(q.codigo, campo("codigo"), 100);
    if (codigos.has(codigo)) throw new ErrorDeRestaurante(`${campo("codigo")}: el código ${codigo} ya lo tiene otro producto`);
    codigos.add(codigo);
    const grupo = texto(q.grupo, campo("grupo"), 200);
    if (!grupos.has(grupo))
      throw new ErrorDeRestaurante(`${campo("grupo")}: "${grupo}" no es uno de los grupos (${[...grupos].join(", ")})`);
    return {
      codigo,
      nombre: texto(q.nombre, campo("nombre"), 200),
      grupo,
      precio: precio(q.precio, campo("precio")),
      imagen: imagen(q.imagen, campo("imagen"), dirname(archivo)),
    };
  });
}

/** Everything the build takes from the restaurant's settings, checked; `raiz` is the project's folder. */
export function leerRestaurante(env: Record<string, string | undefined>, raiz: string): Restaurante {
  const catalogo = resolve(raiz, env.VITE_CATALOGO?.trim() || CATALOGO_PREDETERMINADO);
  if (!existsSync(catalogo)) throw new ErrorDeRestaurante(`VITE_CATALOGO: no existe el archivo ${catalogo}`);
  const nota = (clave: string, predeterminado: string, maximo: number) =>
    env[clave] === undefined || env[clave] === "" ? predeterminado : texto(env[clave], clave, maximo);
  const idCliente = String(entero(env.VITE_CLIENTE, "VITE_CLIENTE", 1, 1, Number.MAX_SAFE_INTEGER));
  return {
    productos: leerCatalogo(readFileSync(catalogo, "utf8"), catalogo),
    mesas: entero(env.VITE_MESAS, "VITE_MESAS", 12, 1, MAX_MESAS),
    nota: {
      almacen: nota("VITE_ALMACEN", "AL1", 100),
      idCliente,
      clienteNombre: nota("VITE_CLIENTE_NOMBRE", "Publico General", 200),
      formaDePago: nota("VITE_FORMA_PAGO", "CONTADO", 100),
    },
  };
}

/** The https origins of the catalogue's pictures, which the page's policy must let in. */
export function origenesDeImagenes(restaurante: Restaurante): string[] {
  const origenes = new Set<string>();
  for (const p of restaurante.productos) if ("url" in p.imagen) origenes.add(new URL(p.imagen.url).origin);
  return [...origenes].sort();
}

/**
 * `import { mesas, nota } from "virtual:restaurante"` and `import { productos } from "virtual:catalogo"`.
 * Local pictures are imported as assets, so the build copies them beside the app; the page names
 * the pictures' origins in a meta element that the server's policy reads.
 */
export function restaurante(datos: Restaurante): Plugin {
  const resueltos = new Map([RESTAURANTE_ID, CATALOGO_ID].map((id) => [id, `\0${id}`]));
  return {
    name: "velmar-restaurante",
    resolveId: (id) => resueltos.get(id),
    load(id) {
      if (id === resueltos.get(RESTAURANTE_ID)) {
        return [`export const mesas = ${datos.mesas};`, `export const nota = ${JSON.stringify(datos.nota)};`].join("\n");
      }
      if (id !== resueltos.get(CATALOGO_ID)) return undefined;
      const imports: string[] = [];
      const filas = datos.productos.map((p, i) => {
        let imagen: string;
        if ("url" in p.imagen) {
          imagen = JSON.stringify(p.imagen.url);
        } else {
          imports.push(`import imagen${i} from ${JSON.stringify(`${p.imagen.archivo}?url`)};`);
          imagen = `imagen${i}`;
        }
        return `  [${JSON.stringify(p.codigo)}, ${JSON.stringify(p.nombre)}, ${JSON.stringify(p.grupo)}, ${imagen}, ${p.precio}],`;
      });
      return [...imports, `export const productos = [\n${filas.join("\n")}\n];`].join("\n");
    },
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "velmar-imagenes", content: origenesDeImagenes(datos).join(" ") }, injectTo: "head" },
    ],
  };
}
