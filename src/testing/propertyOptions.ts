// The fast-check settings every property test runs with: a seed taken from FC_SEED, so that a
// failing run, whose report prints its seed, can be run again with exactly the same cases.
import type { GlobalParameters } from "fast-check";

/** The settings read from the environment; none when FC_SEED is unset or blank. */
export function propertyOptions(env: Readonly<Record<string, string | undefined>> = process.env): Pick<GlobalParameters, "seed"> {
  const seed = (env["FC_SEED"] ?? "").trim();
  if (seed === "") return {};
  // A mistyped seed would silently run random cases instead of the failing ones.
  if (!/^-?\d+$/.test(seed) || !Number.isSafeInteger(Number(seed))) {
    throw new Error(`FC_SEED must be the integer printed as "seed" by a failing property, not ${JSON.stringify(seed)}`);
  }
  return { seed: Number(seed) };
}
