// Serves the built app: its files with fitting types and caching, and index.html for every other path.
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { pagePolicy } from "./securityHeaders";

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
  /** The gzip form, made on first request, for text files worth compressing. */
  gzip?: Buffer;
  /** The Content-Security-Policy of an HTML page, made on first request from the page's own inline styles. */
  policy?: string;
}

/** Smaller than this, compressing saves less than it costs. */
const GZIP_MIN_BYTES = 1024;

function compressible(type: string): boolean {
  return (
    type.startsWith("text/") ||
    type.startsWith("application/json") ||
    type.startsWith("application/manifest+json") ||
    type === "image/svg+xml"
  );
}

/** Whether the client takes gzip: named in Accept-Encoding (or "*") without q=0. */
function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  return acceptEncoding.split(",").some((part) => {
    const [coding = "", ...params] = part.trim().toLowerCase().split(";");
    if (coding.trim() !== "gzip" && coding.trim() !== "*") return false;
    const q = params.map((x) => x.trim()).find((x) => x.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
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

  /** The file for a URL path; the app's scripts, styles and pages go gzipped to clients that take it. */
  async reply(urlPath: string, ifNoneMatch: string | undefined, head: boolean, acceptEncoding?: string): Promise<StaticReply> {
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
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const headers: Record<string, string> = {
      "Content-Type": type,
      "Cache-Control": cache,
      ETag: entry.etag,
      "X-Content-Type-Options": "nosniff",
    };
    if (type.startsWith("text/html")) {
      entry.policy ??= pagePolicy(entry.body.toString("utf8"));
      headers["Content-Security-Policy"] = entry.policy;
    }
    let body = entry.body;
    if (compressible(type) && entry.body.length >= GZIP_MIN_BYTES) {
      headers.Vary = "Accept-Encoding";
      if (acceptsGzip(acceptEncoding)) {
        entry.gzip ??= gzipSync(entry.body, { level: 9 });
        body = entry.gzip;
        headers["Content-Encoding"] = "gzip";
        // the two forms of one file are different bytes, so they carry different tags
        headers.ETag = entry.etag.slice(0, -1) + '-gz"';
      }
    }
    const etag = headers.ETag;
    if (ifNoneMatch !== undefined && ifNoneMatch.split(",").some((t) => t.trim() === etag)) {
      return { status: 304, headers, body: null };
    }
    headers["Content-Length"] = String(body.length);
    return { status: 200, headers, body: head ? null : body };
  }
}
