// Puts the server's commits on disk from a thread of its own: the write-ahead log is flushed there,
// one flush covering every commit made before it began, so no request waits for the disk on the main thread.
import { Worker } from "node:worker_threads";

// runs in the worker: flushes the log file named in each message and answers with the fault, if any
const FLUSHER = `
const { parentPort } = require("node:worker_threads");
const fs = require("node:fs");
parentPort.on("message", (file) => {
  let fault = null;
  try {
    const fd = fs.openSync(file, "r");
    try { fs.fsyncSync(fd); } finally { fs.closeSync(fd); }
  } catch (e) {
    // no log file means everything was checkpointed into the database, which SQLite flushed itself
    if (!(e && e.code === "ENOENT")) fault = String(e && e.message || e);
  }
  parentPort.postMessage(fault);
});
`;

interface Waiting {
  upTo: number;
  resolve: () => void;
  reject: (e: Error) => void;
}

export class WalSync {
  private worker: Worker | undefined;
  private flushed = 0;
  /** The commit count the flush in progress covers; undefined when none runs. */
  private flushing: number | undefined;
  private readonly waiting: Waiting[] = [];

  constructor(private readonly walFile: string) {}

  /** Resolves once every commit counted up to `commits` is on disk. */
  durable(commits: number): Promise<void> {
    if (commits <= this.flushed) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ upTo: commits, resolve, reject });
      if (this.flushing === undefined) this.flush(commits);
    });
  }

  private flush(upTo: number): void {
    this.flushing = upTo;
    const worker = this.start();
    worker.once("message", (fault: string | null) => {
      this.flushing = undefined;
      if (fault !== null) {
        for (const w of this.waiting.splice(0)) w.reject(new Error(`no se pudo asegurar el registro en disco: ${fault}`));
        return;
      }
      this.flushed = Math.max(this.flushed, upTo);
      const still = this.waiting.filter((w) => w.upTo > this.flushed);
      for (const w of this.waiting.filter((x) => x.upTo <= this.flushed)) w.resolve();
      this.waiting.splice(0, this.waiting.length, ...still);
      // commits made while this flush ran need one more
      const next = Math.max(0, ...still.map((w) => w.upTo));
      if (still.length > 0) this.flush(next);
    });
    worker.postMessage(this.walFile);
  }

  private start(): Worker {
    if (this.worker === undefined) {
      const worker = new Worker(FLUSHER, { eval: true });
      // the flusher never keeps a process alive by itself
      worker.unref();
      worker.once("error", (e) => {
        this.worker = undefined;
        this.flushing = undefined;
        for (const w of this.waiting.splice(0)) w.reject(e);
      });
      this.worker = worker;
    }
    return this.worker;
  }

  close(): void {
    for (const w of this.waiting.splice(0)) w.reject(new Error("la base de datos se cerró antes de asegurar el registro en disco"));
    void this.worker?.terminate();
    this.worker = undefined;
  }
}
