/*
 * Takes the loader of the signed-in screens through its states: nothing fetched, fetched once, and
 * failed then retried. Its cache sits in static fields, so the tests import the module dynamically
 * after a registry reset and start with an empty cache.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./RutasSesion");
  vi.resetModules();
});

describe("the code after the login screen", () => {
  it("is not there before it is fetched, and is fetched once however often it is asked for", async () => {
    const { PantallasSesion } = await import("./PantallasSesion");
    expect(() => PantallasSesion.rutas()).toThrow("todavía no está cargado");
    const first = PantallasSesion.precargar();
    const second = PantallasSesion.precargar();
    await Promise.all([first, second]);
    const { RutasSesion } = await import("./RutasSesion");
    expect(PantallasSesion.rutas()).toBe(RutasSesion);
    expect(PantallasSesion.nuevoLogin()).not.toBe(PantallasSesion.nuevoLogin());
  });

  it("after a failed fetch says false, and the next attempt fetches again", async () => {
    // doMock is not hoisted, so it affects just the imports that run after it, here the loader's
    // own.
    vi.doMock("./RutasSesion", () => {
      throw new Error("sin red");
    });
    const { PantallasSesion } = await import("./PantallasSesion");
    expect(await PantallasSesion.listas()).toBe(false);
    expect(() => PantallasSesion.rutas()).toThrow("todavía no está cargado");
    // The retry works because the rejected promise was cleared from the cache.
    vi.doUnmock("./RutasSesion");
    expect(await PantallasSesion.listas()).toBe(true);
    expect(typeof PantallasSesion.rutas().home).toBe("function");
  });
});
