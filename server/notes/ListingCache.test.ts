/*
 * Fills a cache through set, then reads replies back with get and, in some tests, compares size.
 * Each test builds its own cache, so nothing carries over between them. The figures follow what
 * set charges, two bytes per character of key and text, so a text of MiB characters counts as
 * about 2 MiB.
 */
import { describe, expect, it } from "vitest";
import { ListingCache, MAX_CACHE_BYTES, OWNER_SHARE } from "./ListingCache";

const MiB = 1024 * 1024;

describe("ListingCache", () => {
  it("keeps large replies within its bytes, dropping the oldest first", () => {
    const cache = new ListingCache();
    const reply = (i: number): string => `${i}:` + "x".repeat(MiB);
    // All replies fall to the same default owner, so its quarter applies: 8 MiB hold three replies
    // of just over 2 MiB, k97 to k99.
    for (let i = 0; i < 100; i++) cache.set(`k${i}`, "s1", reply(i));
    expect(cache.size).toBeLessThanOrEqual(MAX_CACHE_BYTES);
    expect(cache.get("k99", "s1")).toBe(reply(99));
    expect(cache.get("k0", "s1")).toBeUndefined();
    const kept = Array.from({ length: 100 }, (_, i) => cache.get(`k${i}`, "s1") !== undefined);
    // what is kept is the most recent run of replies
    expect(kept.indexOf(true)).toBeGreaterThan(50);
    expect(kept.slice(kept.indexOf(true)).every(Boolean)).toBe(true);
  });

  it("does not keep a reply larger than its whole budget, and loses none of the others for it", () => {
    const cache = new ListingCache(4 * MiB);
    cache.set("small", "s1", "[]");
    // This counts as 6 MiB against a share of 1 MiB, so set returns before it evicts anything.
    cache.set("huge", "s1", "x".repeat(3 * MiB));
    expect(cache.get("huge", "s1")).toBeUndefined();
    expect(cache.get("small", "s1")).toBe("[]");
  });

  it("gives a reply only for the stamp it was stored with, and counts a replaced reply once", () => {
    const cache = new ListingCache();
    cache.set("k", "s1", "uno");
    cache.set("k", "s2", "dos");
    expect([cache.get("k", "s1"), cache.get("k", "s2")]).toEqual([undefined, "dos"]);
    expect(cache.size).toBe(2 * ("k".length + "dos".length));
  });

  it("keeps at most 200 replies however small", () => {
    const cache = new ListingCache();
    // Ten owners with 25 replies each stay under their 50, so only the overall count evicts, k0 to
    // k49.
    for (let i = 0; i < 250; i++) cache.set(`k${i}`, "s", "[]", `empresa${i % 10}`);
    expect(Array.from({ length: 250 }, (_, i) => cache.get(`k${i}`, "s")).filter((t) => t !== undefined)).toHaveLength(200);
    expect(cache.get("k249", "s")).toBe("[]");
  });

  it("lets one company's replies push out only its own, by bytes and by count", () => {
    const cache = new ListingCache();
    cache.set("grid", "s", "[mesas]", "B");
    for (let i = 0; i < 100; i++) cache.set(`full${i}`, "s", "x".repeat(MiB), "A");
    for (let i = 0; i < 300; i++) cache.set(`small${i}`, "s", "[]", "A");
    expect(cache.get("grid", "s")).toBe("[mesas]");
    expect(cache.get("small299", "s")).toBe("[]");
    // The slack of 100 covers B's grid, 2 * (4 + 7) = 22 bytes.
    expect(cache.size).toBeLessThanOrEqual(MAX_CACHE_BYTES * OWNER_SHARE + 100);
  });
});
