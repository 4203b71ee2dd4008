/*
 * Mounts NavigatorHost over a real Navigator and ControllerRegistry and checks when page headings
 * appear, hide and leave as the stack changes. The small screens here stand for a plain page, one
 * whose drawing can be held back, and one that follows observed data. Tests drive the navigator
 * inside act, then query headings by role: a heading found only with `hidden: true` is drawn but
 * out of sight. Comparing element identity or counting draws tells a page that was kept from one
 * drawn afresh.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { use, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { Bars } from "./Bars";
import { ControllerRegistry } from "./ControllerRegistry";
import { Navigator, type Screen } from "./Navigator";
import { NavigatorHost } from "./NavigatorHost";
import { useLaterWhenHidden } from "./PrepareAhead";

class Page implements Screen {
  constructor(readonly label: string) {}
  render(): ReactNode {
    return <h1>{this.label}</h1>;
  }
}

/** A screen that is still being drawn until its promise resolves (React keeps the last whole frame meanwhile). */
class SlowPage implements Screen {
  release: () => void = () => {};
  /**
   * Must stay below `release`: the promise executor runs at once and puts the real resolver there,
   * which the no-op initializer would overwrite if it ran second.
   */
  private readonly ready = new Promise<void>((resolve) => (this.release = resolve));
  constructor(readonly label: string) {}
  render(): ReactNode {
    return <Slow ready={this.ready} label={this.label} />;
  }
}

/**
 * `use` suspends this component until the promise settles. The promise is created by the screen
 * and passed in, because one created during the draw would be new at each attempt and suspend
 * again.
 */
function Slow(props: { ready: Promise<void>; label: string }) {
  use(props.ready);
  return <h1>{props.label}</h1>;
}

/** A page that counts lines it is told of, as a cart built ahead follows the order. */
const lines = observable.box(0);
/**
 * Reading `lines` inside the observer subscribes the component to it; the value then passes
 * through useLaterWhenHidden, so the heading may lag behind the box while the page is out of
 * sight.
 */
const LineCount = observer(function LineCount() {
  return <h1>{`Líneas: ${useLaterWhenHidden(lines.get())}`}</h1>;
});
class CountPage implements Screen {
  render(): ReactNode {
    return <LineCount />;
  }
}

/**
 * The "/grupos" route returns the one `slow` instance handed back here, so a test can release it
 * before or after the page is built.
 */
function mount() {
  const slow = new SlowPage("Grupos");
  const nav = new Navigator(
    new ControllerRegistry(),
    new Map<string, () => Screen>([
      ["/home", () => new Page("Mesas")],
      ["/grupos", () => slow],
      ["/lineas", () => new CountPage()],
    ]),
    () => new Page("error"),
  );
  // The home route goes on the stack before the host mounts, so the first draw already has a page.
  act(() => nav.replaceAllNamed("/home"));
  render(<NavigatorHost navigator={nav} bars={new Bars()} />);
  return { nav, slow };
}

/**
 * Finds headings out of sight too. It gives null when there is none and throws when several match,
 * so a page drawn twice under one name fails the test.
 */
const heading = (name: string) => screen.queryByRole("heading", { name, hidden: true });

describe("drawing the stack", () => {
  // A push leaves "Mesas" on the stack, while a replacement removes it, yet its heading must stay
  // in both cases. The push promise is voided because it settles only when the route is popped,
  // and act would wait for it.
  it.each([
    { change: "a push", go: (nav: Navigator) => void nav.pushNamed("/grupos") },
    { change: "a replacement of the whole stack", go: (nav: Navigator) => nav.replaceAllNamed("/grupos") },
  ])("after $change the screens on the glass stay whole until the new one is drawn", async ({ go }) => {
    const { nav, slow } = mount();
    await act(async () => go(nav));
    // The stack changes at once; only the drawing lags behind it.
    expect(nav.top?.name).toBe("/grupos");
    expect(heading("Mesas")).toBeVisible();
    expect(heading("Grupos")).toBeNull();
    await act(async () => slow.release());
    expect(await screen.findByRole("heading", { name: "Grupos" })).toBeVisible();
  });
});

describe("a page already drawn", () => {
  it("is not drawn again when another page or a dialog goes on top of it, or comes off", async () => {
    let draws = 0;
    function Counted() {
      draws++;
      return <h1>Mesas</h1>;
    }
    const nav = new Navigator(
      new ControllerRegistry(),
      new Map<string, () => Screen>([
        ["/home", () => ({ render: () => <Counted /> })],
        ["/grupos", () => new Page("Grupos")],
      ]),
      () => new Page("error"),
    );
    act(() => nav.replaceAllNamed("/home"));
    render(<NavigatorHost navigator={nav} bars={new Bars()} />);
    // The baseline is read after mounting, so only later draws can make the final comparison fail.
    const first = draws;
    await act(async () => void nav.pushNamed("/grupos"));
    await act(async () => void nav.showDialog(() => new Page("¿Salir?")));
    // The first pop takes the dialog off (three routes to two), the second takes "/grupos" off
    // (two to one).
    await act(async () => nav.pop());
    await act(async () => nav.pop());
    expect(screen.getByRole("heading", { name: "Mesas" })).toBeVisible();
    expect(draws).toBe(first);
  });
});

describe("a page built ahead", () => {
  it("is drawn hidden beside the stack, and shown as the same elements in the tap that pushes it", async () => {
    const { nav, slow } = mount();
    slow.release();
    // With no arguments both prepareNamed and pushNamed use the key `/grupos []`, which is how the
    // later push finds this page.
    await act(async () => nav.prepareNamed("/grupos"));
    const ahead = heading("Grupos");
    expect(ahead).not.toBeNull();
    expect(screen.queryByRole("heading", { name: "Grupos" })).toBeNull();
    expect(heading("Mesas")).toBeVisible();
    // no await: a page already drawn shows in the task of the push itself
    act(() => void nav.pushNamed("/grupos"));
    // `toBe` compares the DOM node itself, so a page mounted again with the same text would fail.
    expect(screen.getByRole("heading", { name: "Grupos" })).toBe(ahead);
    expect(screen.queryByRole("heading", { name: "Mesas" })).toBeNull();
  });

  it("goes from the page once the browser is idle when another page is pushed instead", async () => {
    const { nav, slow } = mount();
    slow.release();
    await act(async () => nav.prepareNamed("/grupos"));
    // This push has no key, so it matches no page built ahead and the navigator discards "/grupos"
    // at once; its elements leave later, hence the waitFor below.
    await act(async () => void nav.push(() => new Page("Demos")));
    expect(screen.getByRole("heading", { name: "Demos" })).toBeVisible();
    await waitFor(() => expect(heading("Grupos")).toBeNull());
  });

  it("several are drawn one at a time; a push shows one in its tap and the others go later, none redrawn", async () => {
    const { nav } = mount();
    // The three screens are built together in this call; only their drawing is spread out.
    act(() => nav.prepareEach(["Pizzas", "Tacos", "Flanes"].map((label) => ({ key: label, build: () => new Page(label) }))));
    expect(heading("Pizzas")).not.toBeNull();
    expect(heading("Tacos")).toBeNull();
    await waitFor(() => expect(heading("Flanes")).not.toBeNull());
    const [pizzas, tacos, flanes] = ["Pizzas", "Tacos", "Flanes"].map(heading);
    // The key matches a page built ahead, so this builder is not called and no "otra" heading
    // appears.
    act(() => void nav.push(() => new Page("otra"), { key: "Tacos" }));
    expect(screen.getByRole("heading", { name: "Tacos" })).toBe(tacos);
    expect(heading("Pizzas")).toBe(pizzas);
    expect(heading("Flanes")).toBe(flanes);
    await waitFor(() => expect(heading("Flanes")).toBeNull());
    expect(heading("Pizzas")).toBeNull();
    expect(screen.getByRole("heading", { name: "Tacos" })).toBe(tacos);
  });

  it("the next one waits until the last one is drawn whole, so that no frame lays out two", async () => {
    const { nav, slow } = mount();
    await act(async () =>
      nav.prepareEach([
        { name: "/grupos", args: undefined },
        { key: "Tacos", build: () => new Page("Tacos") },
      ]),
    );
    // idle moments pass while the first is still being drawn
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(heading("Grupos")).toBeNull();
    await act(async () => slow.release());
    expect(heading("Grupos")).not.toBeNull();
    expect(heading("Tacos")).toBeNull();
    await waitFor(() => expect(heading("Tacos")).not.toBeNull());
  });

  // The controller is put by the route builder, not by the view, so the registry ties it to the
  // route's id and drops it when the page is discarded.
  it("that goes before it was ever drawn is not drawn after its controllers went", async () => {
    class Carrito {}
    const registry = new ControllerRegistry();
    let abierta = (): void => {};
    const lista = new Promise<void>((resolve) => (abierta = resolve));
    let dibujos = 0;
    function VistaCarrito(props: { listo: Promise<void> }) {
      use(props.listo);
      // Counted after `use`, so an attempt that suspends adds nothing.
      dibujos++;
      registry.find(Carrito);
      return <h1>Carrito</h1>;
    }
    const nav = new Navigator(
      registry,
      new Map<string, () => Screen>([
        ["/home", () => new Page("Mesas")],
        ["/menu", () => new Page("Menú")],
        [
          "/carrito",
          () => {
            registry.put(new Carrito());
            return { render: () => <VistaCarrito listo={lista} /> };
          },
        ],
      ]),
      () => new Page("error"),
    );
    act(() => nav.replaceAllNamed("/home"));
    render(<NavigatorHost navigator={nav} bars={new Bars()} />);
    await act(async () => void nav.pushNamed("/menu"));
    // the cart is still being drawn ahead when the waiter goes back from the menu
    await act(async () => nav.prepareNamed("/carrito"));
    // Popping "/menu" also discards the cart, because the cart was built for that page.
    await act(async () => nav.pop());
    expect(registry.isRegistered(Carrito)).toBe(false);
    // Settling the promise now gives a leftover draw its chance to resume, and the pause after it
    // leaves time for that to show.
    await act(async () => abierta());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByRole("heading", { name: "Mesas" })).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(heading("Carrito")).toBeNull();
    expect(dibujos).toBe(0);
  });

  it("follows a change out of sight only once the browser is idle, and the latest one once shown", async () => {
    const { nav } = mount();
    // `lines` is shared by the whole module, so it is set to a known value first.
    act(() => runInAction(() => lines.set(0)));
    await act(async () => nav.prepareNamed("/lineas"));
    expect(heading("Líneas: 0")).not.toBeNull();
    act(() => runInAction(() => lines.set(1)));
    // the change that a tap on the page in sight made does not redraw the page out of sight in that tap
    expect(heading("Líneas: 0")).not.toBeNull();
    await waitFor(() => expect(heading("Líneas: 1")).not.toBeNull());
    // Changed while the page is hidden and pushed straight after: the heading must go from 1 to 2
    // within the push, with no idle wait.
    act(() => runInAction(() => lines.set(2)));
    act(() => void nav.pushNamed("/lineas"));
    expect(screen.getByRole("heading", { name: "Líneas: 2" })).toBeVisible();
  });
});
