// The linter's import boundaries, checked on small sources linted as if they sat at a given path.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint({
  // the type-aware rules need a program; the boundary rules do not
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId.startsWith("import-x/"),
});

async function findings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? "?"}: ${m.message}`);
}

describe("import boundaries", () => {
  it.each([
    { from: "src/utils/Converters/nuevo.ts", imports: "../../db/A_DB_Conexion/c_DBConexion", layer: "src/utils may not import src/db" },
    { from: "src/platform/nuevo.ts", imports: "../ui/Boton", layer: "src/platform may not import src/ui" },
    { from: "src/ui/nuevo.tsx", imports: "../app/Colores", layer: "src/ui may not import src/app" },
    { from: "src/mem/nuevo.ts", imports: "../utils/JsonUtils/c_Map_get", layer: "src/mem may not import src/utils" },
    { from: "src/utils/JsonUtils/nuevo.ts", imports: "../../mem/c_Mem", layer: "src/utils may not import src/mem" },
    {
      from: "server/http/nuevo.ts",
      imports: "../../src/db/A_DB_Conexion/c_DBConexion",
      layer: "The server uses only src/platform and src/utils",
    },
  ])("$from importing $imports is refused", async ({ from, imports, layer }) => {
    expect((await findings(from, `import { x } from "${imports}";\nexport const y = x;\n`)).join("\n")).toContain(layer);
  });

  it.each([
    { from: "src/app/nuevo.ts", imports: "../db/A_DB_Conexion/c_DBConexion" },
    { from: "src/db/nuevo.ts", imports: "../mem/c_Mem" },
    { from: "server/http/nuevo.ts", imports: "../../src/platform/JsonValue" },
    // the one edge against the order, by name: the JSON check writes the session's msg_JsonInvalido
    { from: "src/utils/JsonUtils/c_JSon_utils.ts", imports: "../../mem/c_Mem" },
  ])("$from may import $imports", async ({ from, imports }) => {
    expect(await findings(from, `import { x } from "${imports}";\nexport const y = x;\n`)).toEqual([]);
  });

  it("an import that closes a cycle is refused", async () => {
    // the session memory imports the company record: the record importing the memory closes the loop
    const found = await findings("src/bn/TI/c_Empresa_CAB_BN.ts", `import { c_Mem } from "../../mem/c_Mem";\nexport const y = c_Mem;\n`);
    expect(found.some((f) => f.startsWith("import-x/no-cycle"))).toBe(true);
  });
});
