// The reply envelope every contract endpoint answers with, its members always in the same order.
import { jsonObject, writeJson, type JsonValue } from "../../src/platform/JsonValue";

export interface EnvelopeParts {
  resp: boolean;
  folio?: string;
  folio_sec?: string;
  msg1?: string;
  msg2?: string;
  msg3?: string;
  msgTec?: string;
  /** Left out of the reply when undefined. */
  docto_json?: JsonValue;
}

export function envelopeText(p: EnvelopeParts): string {
  const obj = jsonObject(
    ["resp", p.resp],
    ["folio", p.folio ?? ""],
    ["folio_sec", p.folio_sec ?? ""],
    ["msg1", p.msg1 ?? ""],
    ["msg2", p.msg2 ?? ""],
    ["msg3", p.msg3 ?? ""],
    ["msgTec", p.msgTec ?? ""],
  );
  if (p.docto_json !== undefined) obj.set("docto_json", p.docto_json);
  return writeJson(obj);
}

/** The envelope whose docto_json is JSON text already written (a listing's rows), byte for byte as envelopeText writes it. */
export function envelopeWithDoctoText(p: Omit<EnvelopeParts, "docto_json">, doctoText: string): string {
  const head = envelopeText({ ...p, docto_json: undefined });
  return head.slice(0, -1) + ',"docto_json":' + doctoText + "}";
}

/** A refusal the app shows to the waiter: status 200, resp false, the reason in msg1. */
export function refusalText(msg1: string): string {
  return envelopeText({ resp: false, msg1 });
}
