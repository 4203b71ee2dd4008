// The headers that fence the app's pages and every reply in: what a page may load and who may frame
// it, no type sniffing, no referrer to other sites, and HTTPS remembered by the browser under TLS.
import { createHash } from "node:crypto";

/** The host of the built-in catalogue's pictures, for a build that does not name its own. */
export const PICTURE_ORIGIN = "https://images.unsplash.com";

/**
 * The https origins of the catalogue's pictures, as the build names them in the page's
 * `velmar-imagenes` meta element; anything there that is not a bare https origin is left out.
 */
export function pictureOrigins(html: string): string[] {
  const meta = /<meta\b[^>]*\bname="velmar-imagenes"[^>]*>/i.exec(html)?.[0];
  if (meta === undefined) return [PICTURE_ORIGIN];
  const content = /\bcontent="([^"]*)"/i.exec(meta)?.[1] ?? "";
  return content.split(/\s+/).filter((token) => {
    try {
      const url = new URL(token);
      return url.protocol === "https:" && url.origin === token;
    } catch {
      return false;
    }
  });
}

/** How long a browser keeps to HTTPS for this host once it has seen it over TLS: one year. */
export const HSTS_MAX_AGE_S = 31_536_000;

/** The headers every reply carries, whatever its route or status. */
export function everyReplyHeaders(tls: boolean): readonly [string, string][] {
  const headers: [string, string][] = [
    ["X-Content-Type-Options", "nosniff"],
    ["Referrer-Policy", "no-referrer"],
  ];
  // over plain http the header would be ignored, and it would wrongly claim a TLS host
  if (tls) headers.push(["Strict-Transport-Security", `max-age=${HSTS_MAX_AGE_S}`]);
  return headers;
}

/** The CSP source of each inline <style> element of a page, so that exactly those may apply. */
export function inlineStyleSources(html: string): string[] {
  const sources = new Set<string>();
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) {
    sources.add(
      `'sha256-${createHash("sha256")
        .update(m[1] ?? "", "utf8")
        .digest("base64")}'`,
    );
  }
  return [...sources];
}

/**
 * The policy of an app page: scripts, styles, fonts and the manifest from this origin only, requests
 * to this origin (the back end), pictures from here and from the catalogue's hosts, no framing at all.
 */
export function pagePolicy(html: string): string {
  const styles = ["'self'", ...inlineStyleSources(html)];
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src ${styles.join(" ")}`,
    ["img-src 'self' data:", ...pictureOrigins(html)].join(" "),
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}
