// Random sale note headers and lines for the property tests: every field given a random value of
// its own kind (64-bit integers, any text, finite reals, exact decimals, dates or none, lines).
import fc from "fast-check";
import { BN_Remision_CAB } from "../bn/Vtas/BN_Remision_CAB";
import { BN_Remision_DET } from "../bn/Vtas/BN_Remision_DET";
import { Decimal } from "../platform/Decimal";
import { decimal, entero64, realFinito, texto } from "./arbitraries";

/** Dates the records write with a four-digit year. */
export const fechaAleatoria = fc.date({ min: new Date("0000-01-01T12:00:00"), max: new Date(9999, 11, 31, 23, 59), noInvalidDate: true });

function valorDeCampo(defecto: unknown): fc.Arbitrary<unknown> | undefined {
  if (typeof defecto === "bigint") return entero64;
  if (typeof defecto === "string") return texto;
  if (typeof defecto === "number") return realFinito;
  if (defecto instanceof Decimal) return decimal;
  if (defecto === null) return fc.option(fechaAleatoria);
  return undefined;
}

/** A record of the given class with every field given a random value of the kind of its default. */
function registro<T extends object>(make: () => T, lineas?: fc.Arbitrary<BN_Remision_DET[]>): fc.Arbitrary<T> {
  const arbs: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, value] of Object.entries(make())) {
    const arb = Array.isArray(value) ? lineas : valorDeCampo(value);
    if (arb !== undefined) arbs[name] = arb;
  }
  return fc.record(arbs).map((values) => Object.assign(make(), values));
}

export const lineaAleatoria: fc.Arbitrary<BN_Remision_DET> = registro(() => new BN_Remision_DET());
export const cabeceraAleatoria: fc.Arbitrary<BN_Remision_CAB> = registro(
  () => new BN_Remision_CAB(),
  fc.array(lineaAleatoria, { maxLength: 3 }),
);
