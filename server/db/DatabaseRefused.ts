// A database the server or a command will not use (damaged, of a newer version, not of this system,
// or its folder busy); the message tells the person what to do, and the process stops with it.
export class DatabaseRefused extends Error {
  override readonly name = "DatabaseRefused";
}
