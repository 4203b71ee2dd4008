// The text a person reads for a thrown value: an Error's message, anything else as text.
// Every failure message that appends "the error's description" takes it from here.

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
