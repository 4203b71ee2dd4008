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

/** The envelope up to its docto_json's value, which the caller writes after it and then closes with "}". */
export function envelopeHead(p: Omit<EnvelopeParts, "docto_json">): string {
  return envelopeText({ ...p, docto_json: undefined }).slice(0, -1) + ',"docto_json":';
}

/** A refusal the app shows to the waiter: status 200, resp false, the reason in msg1. */
export function refusalText(msg1: string): string {
  return envelopeText({ resp: false, msg1 });
}
