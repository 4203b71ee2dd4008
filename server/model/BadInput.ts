// A request the server understood as HTTP but cannot carry out; its message goes to the waiter as msg1.
export class BadInput extends Error {
  override readonly name = "BadInput";
}
