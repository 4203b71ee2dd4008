// The company's logo, asked for as the file field K_LogoEmpresa_1 of the file repository and sent
// as base64 PNG.
import { jsonObject } from "../../../src/platform/JsonValue";
import { companyLogo } from "../../company/CompanyStore";
import { BadInput } from "../../model/BadInput";
import { member } from "../../model/jsonRead";
import type { ContractRoutes } from "../ContractRoutes";
import { envelopeText } from "../envelope";
import { readDocto, readOper } from "../requestBody";

/**
 * Also the spelling sent back in id_campo, whatever letter case the request used.
 */
export const LOGO_FIELD = "K_LogoEmpresa_1";

export function registerLogo(routes: ContractRoutes): void {
  const { ctx } = routes;
  // The company comes from the session's owner and not from the body, so a request cannot ask for
  // another company's logo.
  routes.signedIn("/ti/repo/blobbase64", (_c, body, owner) => {
    const oper = readOper(body);
    if (oper !== 4) throw new BadInput(`Operación no soportada en /ti/repo/blobbase64: oper ${oper} (se espera 4)`);
    const id = member(readDocto(body), "id_campo");
    // The type is tested first, so a missing or non-text id is refused before toLowerCase is
    // called on it. Case is ignored: "k_logoempresa_1" matches too.
    if (typeof id !== "string" || id.toLowerCase() !== LOGO_FIELD.toLowerCase()) {
      // At most 40 characters of the client's text go into the message.
      throw new BadInput(`Campo de archivo desconocido: ${typeof id === "string" ? id.slice(0, 40) : "falta id_campo"}`);
    }
    const png = companyLogo(ctx.db, owner.empresaId);
    if (png === undefined) throw new BadInput("La empresa no tiene logotipo registrado");
    return envelopeText({
      resp: true,
      docto_json: jsonObject(["id_campo", LOGO_FIELD], ["tipo_mime", "image/png"], ["calc_blob_campo_base64", png.toString("base64")]),
    });
  });
}
