// A virtual X display for engines that need one (WebKitGTK's MiniBrowser has no headless mode):
// Xvfb picks a free display number itself and is stopped, by its own process id, on close.
import { spawn, type ChildProcess } from "node:child_process";

export class Xvfb {
  private constructor(
    private readonly process: ChildProcess,
    readonly display: string,
  ) {}

  static async start(): Promise<Xvfb> {
    const child = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    });
    const display = await new Promise<string>((resolve, reject) => {
      let out = "";
      let err = "";
      const timer = setTimeout(() => reject(new Error(`Xvfb gave no display within 10 s: ${err}`)), 10_000);
      child.stderr?.on("data", (chunk: Buffer) => (err += chunk.toString()));
      child.stdio[3]?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes("\n")) {
          clearTimeout(timer);
          resolve(`:${out.trim()}`);
        }
      });
      child.on("error", (error) => {
        clearTimeout(timer);
        reject(new Error(`Xvfb did not start (Debian: sudo apt-get install -y xvfb): ${error.message}`));
      });
      child.on("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`Xvfb ended with ${code}: ${err}`));
      });
    });
    return new Xvfb(child, display);
  }

  async stop(): Promise<void> {
    if (this.process.exitCode !== null) return;
    const ended = new Promise((resolve) => this.process.once("exit", resolve));
    this.process.kill("SIGTERM");
    await ended;
  }
}
