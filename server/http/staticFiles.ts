// Serves the built app: its files with fitting types and caching, and index.html for every other path.
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | null;
}

interface Cached {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
}

/** Files of one folder, held in memory once read and read again when they change on disk. */
export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Cached>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  /** The file for a URL path, or undefined when no file of the folder has that path. */
  private fileFor(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes("\0")) return undefined;
    const full = resolve(join(this.root, decoded));
    // a path that climbs out of the folder ("..") never reaches a file
    if (full !== this.root && !full.startsWith(this.root + sep)) return undefined;
    return full;
  }

  private async load(file: string): Promise<Cached | undefined> {
    let st;
    try {
      st = await stat(file);
    } catch {
      return undefined;
    }
    if (!st.isFile()) return undefined;
    const hit = this.cache.get(file);
    if (hit !== undefined && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const body = await readFile(file);
    const entry = { mtimeMs: st.mtimeMs, size: st.size, body, etag: `"${createHash("sha1").update(body).digest("base64url")}"` };
    this.cache.set(file, entry);
    return entry;
  }

  async reply(urlPath: string, ifNoneMatch: string | undefined, head: boolean): Promise<StaticReply> {
    const direct = urlPath === "/" ? undefined : this.fileFor(urlPath);
    let file = direct;
    let entry = direct === undefined ? undefined : await this.load(direct);
    if (entry === undefined) {
      file = join(this.root, "index.html");
      entry = await this.load(file);
    }
    if (entry === undefined || file === undefined) {
      return {
        status: 503,
        headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" },
        body: Buffer.from("La app no está construida todavía (falta dist/index.html): ejecute npm run build.\n"),
      };
    }
    const rel = file.slice(this.root.length).split(sep).join("/");
    // Vite names the files under /assets/ after their content, so they never change under one name
    const cache = rel.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    const headers: Record<string, string> = {
      "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Cache-Control": cache,
      ETag: entry.etag,
      "X-Content-Type-Options": "nosniff",
    };
    if (ifNoneMatch !== undefined && ifNoneMatch.split(",").some((t) => t.trim() === entry.etag)) {
      return { status: 304, headers, body: null };
    }
    headers["Content-Length"] = String(entry.body.length);
    return { status: 200, headers, body: head ? null : entry.body };
  }
}
