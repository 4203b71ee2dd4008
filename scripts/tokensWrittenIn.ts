// For the component tests only: jsdom works out no var(), so the stylesheets they load get the
// theme's tokens written in as plain values, and a test reads the colour a waiter would see.

/** The part of a PostCSS plugin this one needs (PostCSS itself comes with Vite). */
interface DeclarationPlugin {
  postcssPlugin: string;
  Declaration: (declaration: { prop: string; value: string }) => void;
}

const VAR = /var\(\s*(--[\w-]+)\s*(?:,[^()]*(?:\([^()]*\)[^()]*)*)?\)/g;

/** The custom properties that the `:root` rules of the sheets give a value, comments left out. */
export function rootTokens(sheets: readonly string[]): Map<string, string> {
  const tokens = new Map<string, string>();
  for (const sheet of sheets) {
    const text = sheet.replace(/\/\*[\s\S]*?\*\//g, "");
    for (const root of text.matchAll(/:root\s*\{([^}]*)\}/g)) {
      for (const d of (root[1] ?? "").matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) tokens.set(d[1] ?? "", (d[2] ?? "").trim());
    }
  }
  return tokens;
}

/**
 * A PostCSS plugin that replaces each var() of a root token by the token's value, through tokens
 * made of other tokens; custom properties set on elements (a group's colour) are left as they are.
 */
export function tokensWrittenIn(sheets: readonly string[]): DeclarationPlugin {
  const tokens = rootTokens(sheets);
  const resolve = (value: string, depth: number): string =>
    depth > tokens.size
      ? value
      : value.replace(VAR, (whole, name: string) => {
          const token = tokens.get(name);
          return token === undefined ? whole : resolve(token, depth + 1);
        });
  return {
    postcssPlugin: "velmar-tokens-written-in",
    Declaration(declaration) {
      if (declaration.value.includes("var(")) declaration.value = resolve(declaration.value, 0);
    },
  };
}
