// The endpoints of one sale note: open a table's note, add a kitchen order's lines, read the note
// with its lines, and mark its fields (the bill printed).
import { BadInput } from "../../model/BadInput";
import { member } from "../../model/jsonRead";
import { JsonBytes } from "../../model/JsonBytes";
import { readFieldsChange, readLinesOrder, readNewNote, readNumber, readSeries } from "../../notes/noteInput";
import { addLines, createNote, modifyFields, readNote } from "../../notes/NoteStore";
import { waiterById } from "../../waiters/WaiterStore";
import { afterSent } from "../clientConnection";
import type { ContractRoutes } from "../ContractRoutes";
import { envelopeHead, envelopeText } from "../envelope";
import { readDocto, readOper } from "../requestBody";

export function registerSaleNotes(routes: ContractRoutes): void {
  const { ctx } = routes;

  routes.signedInWrite("/vtas/pos/restau/remision", (_c, body, owner) => {
    // One path serves two writes, told apart by oper: 1 opens a note, 4096 adds lines to one. Any
    // other number falls through to the refusal at the end.
    const oper = readOper(body);
    if (oper === 1) {
      // The session gives only the waiter's id, so the row is read again here; createNote needs
      // the whole waiter, who may be gone since the sign-in.
      const seller = waiterById(ctx.db, owner.meseroId);
      if (seller === undefined) throw new BadInput("El mesero de la sesión ya no existe: inicie sesión de nuevo");
      const created = createNote(ctx.db, owner.empresaId, seller, readNewNote(readDocto(body)), ctx.now());
      return envelopeText({ resp: true, folio: created.folio, msg1: `Remisión ${created.folio} abierta` });
    }
    if (oper === 4096) {
      const added = addLines(ctx.db, owner.empresaId, readLinesOrder(readDocto(body)));
      return envelopeText({
        resp: true,
        folio: added.folio,
        msg1:
          added.count === 1
            ? `Se agregó 1 partida a la remisión ${added.folio}`
            : `Se agregaron ${added.count} partidas a la remisión ${added.folio}`,
      });
    }
    throw new BadInput(`Operación desconocida en /vtas/pos/restau/remision: oper ${oper} (se espera 1 o 4096)`);
  });

  routes.signedIn("/vtas/remision", async (c, body, owner) => {
    const oper = readOper(body);
    if (oper !== 4) throw new BadInput(`Operación desconocida en /vtas/remision: oper ${oper} (se espera 4)`);
    const docto = readDocto(body);
    // The note is found before any of the reply is written, since the envelope's head already
    // needs its folio; the rest is written later by reading.write.
    const reading = readNote(
      ctx.db,
      owner.empresaId,
      readNumber(member(docto, "remision"), "docto.remision"),
      readSeries(member(docto, "serie"), "docto.serie"),
    );
    // The head stops right after "docto_json":, so the steps must keep this order: head, then the
    // note as that member's value, then the "}" that closes the envelope.
    const out = new JsonBytes().raw(envelopeHead({ resp: true, folio: reading.folio }));
    // a bill of hundreds of lines is written in slices, in turn with the reads of other companies
    await routes.reads.run(String(owner.empresaId), reading.write(out));
    // The buffer goes back only once the reply has been sent whole; recycled sooner, its bytes
    // could be overwritten by another reply while still going out.
    afterSent(c, () => out.recycle());
    return out.raw("}").done();
  });

  // No oper is read here, and the whole body goes to readFieldsChange rather than its "docto"
  // member.
  routes.signedInWrite("/vtas/remision/modifcampos", (_c, body, owner) => {
    const { folio } = modifyFields(ctx.db, owner.empresaId, readFieldsChange(body));
    return envelopeText({ resp: true, folio, msg1: `Remisión ${folio} modificada` });
  });
}
