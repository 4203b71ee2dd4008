// The fixed script: a set piece of main-thread work (200 000 numbers made and sorted) whose time
// reads the speed of whatever runs it, Node here or a phone page, with no app code in it.

/** Runs the fixed script once and gives its time in ms; self-contained, so a page can run it too. */
export function fixedScriptMs(): number {
  const start = performance.now();
  let seed = 12345;
  const values: number[] = [];
  for (let i = 0; i < 200_000; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    values.push(seed);
  }
  values.sort((a, b) => a - b);
  return performance.now() - start;
}
