/*
 * Exercises the navigator together with the controller registry: how long a route's controllers
 * live, how pop results and back actions travel, and when a page built ahead is used or dropped.
 * setup gives a test its own registry and navigator with three named routes, whose builders put
 * controllers in the registry. Those controllers write to the shared Log as they start and close,
 * so its lines, compared in order, show what was closed and when. Log is static and must be
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "./Controller";
import { ControllerRegistry } from "./ControllerRegistry";
import { errorMessage } from "./errorMessage";
import { Navigator, type RouteBuilder, type Screen } from "./Navigator";
import { RouteArgumentError } from "./RouteArgs";

class Log {
  static lines: string[] = [];
}

class RouteCc extends Controller {
  constructor(readonly tag: string) {
    super();
  }
  override onInit(): void {
    Log.lines.push(`init ${this.tag}`);
  }
  override onClose(): void {
    Log.lines.push(`close ${this.tag}`);
  }
}

/**
 * Logs only its closing, so a permanent controller closed by mistake adds a line that breaks the
 * exact lists the tests expect.
 */
class PermanentCc extends Controller {
  override onClose(): void {
    Log.lines.push("close permanent");
  }
}

class Blank implements Screen {
  constructor(readonly label: string) {}
  render() {
    return null;
  }
}

class ErrorScreen implements Screen {
  constructor(readonly detail: string) {}
  render() {
    return null;
  }
}

function setup() {
  const registry = new ControllerRegistry();
  // Counts builds of "/" only; the other two routes leave it alone.
  let builds = 0;
  const nav = new Navigator(
    registry,
    new Map<string, RouteBuilder>([
      [
        "/",
        () => {
          builds++;
          registry.put(new RouteCc("login"));
          return new Blank("/");
        },
      ],
      [
        "/home",
        () => {
          // Home is built several times in some tests, and putting a class again replaces the
          // earlier controller, so it is put only when absent.
          if (!registry.isRegistered(PermanentCc)) registry.put(new PermanentCc(), { permanent: true });
          return new Blank("/home");
        },
      ],
      [
        "/grupos",
        (a) => {
          // The arguments are read before put is called, so a missing or mistyped one throws with
          // no controller registered. personas is passed by the tests but not read here.
          registry.put(new RouteCc(`mesa ${a.int("numeroMesa")} ${a.text("remision")}`));
          return new Blank("/grupos");
        },
      ],
    ]),
    (_name, error) => new ErrorScreen(errorMessage(error)),
  );
  // Handed out as a function because a plain number would be copied now and stay at 0.
  return { registry, nav, builds: () => builds };
}

/**
 * Entries pushed without a route name show as "(screen)".
 */
const names = (nav: Navigator) => nav.stack.map((e) => e.name ?? "(screen)");

beforeEach(() => {
  Log.lines = [];
});

describe("controller registry policy over the stack", () => {
  it("closes a route's controllers when the route is popped, and keeps the permanent one", () => {
    const { nav, registry } = setup();
    nav.replaceAllNamed("/home");
    // pushNamed returns a promise for the value the page is popped with; void marks it as
    // deliberately not awaited.
    void nav.pushNamed("/grupos", { numeroMesa: 3, personas: 0, remision: "125A" });
    expect(registry.find(RouteCc).tag).toBe("mesa 3 125A");
    nav.pop();
    expect(registry.isRegistered(RouteCc)).toBe(false);
    expect(registry.isRegistered(PermanentCc)).toBe(true);
    expect(Log.lines).toEqual(["init mesa 3 125A", "close mesa 3 125A"]);
  });

  it("replacing every route closes the old routes' controllers; the new route keeps its own", () => {
    const { nav, registry, builds } = setup();
    nav.replaceAllNamed("/");
    const first = registry.find(RouteCc);
    nav.replaceAllNamed("/home");
    expect(registry.isRegistered(RouteCc)).toBe(false);
    nav.replaceAllNamed("/");
    const second = registry.find(RouteCc);
    expect(second).not.toBe(first);
    expect(builds()).toBe(2);
    expect(registry.isRegistered(PermanentCc)).toBe(true);
    // The second login has no closing line: clearing the old routes must not take the controller
    // that the new route has just put.
    expect(Log.lines).toEqual(["init login", "close login", "init login"]);
  });

  it("builds a route once, when it is pushed, and keeps the screens below alive", () => {
    const { nav, builds } = setup();
    nav.replaceAllNamed("/");
    const loginScreen = nav.top?.screen;
    void nav.pushNamed("/home");
    // Still 1 after the push, so covering the login page did not rebuild it.
    expect(builds()).toBe(1);
    expect(nav.stack[0]?.screen).toBe(loginScreen);
  });

  it("a controller of the same class put again replaces and closes the earlier one", () => {
    const { registry } = setup();
    registry.put(new RouteCc("a"));
    registry.put(new RouteCc("b"));
    expect(registry.find(RouteCc).tag).toBe("b");
    // The earlier controller closes before the new one starts, so the two are never active
    // together.
    expect(Log.lines).toEqual(["init a", "close a", "init b"]);
  });

  it("delete runs the closing step once; removing the route afterwards does not run it again", () => {
    const { nav, registry } = setup();
    nav.replaceAllNamed("/home");
    void nav.pushNamed("/grupos", { numeroMesa: 1, personas: 2, remision: "9" });
    expect(registry.delete(RouteCc)).toBe(true);
    nav.pop();
    expect(Log.lines).toEqual(["init mesa 1 9", "close mesa 1 9"]);
  });
});

describe("navigation operations", () => {
  it("pop until a named route, can-pop and the current arguments", () => {
    const { nav } = setup();
    nav.replaceAllNamed("/home");
    expect(nav.canPop()).toBe(false);
    void nav.pushNamed("/grupos", { numeroMesa: 5, personas: 4, remision: "125" });
    void nav.push(() => new Blank("carrito"));
    void nav.push(() => new Blank("cuenta"));
    // A page pushed without a name has no arguments of its own and does not show those of the
    // route below.
    expect(nav.currentArgs().toRecord()).toEqual({});
    nav.pop();
    nav.pop();
    expect(nav.currentArgs().int("numeroMesa")).toBe(5);
    void nav.push(() => new Blank("cuenta"));
    nav.popUntil("/home");
    expect(names(nav)).toEqual(["/home"]);
    // A pop with one route left changes nothing, so the stack does not become empty.
    nav.pop();
    expect(names(nav)).toEqual(["/home"]);
  });

  it("a dialog resolves with the value it is popped with, or undefined when dismissed", async () => {
    const { nav } = setup();
    nav.replaceAllNamed("/home");
    const accepted = nav.showDialog<[boolean, number]>(() => new Blank("dialog"), { dismissible: true });
    nav.pop([true, 4]);
    await expect(accepted).resolves.toEqual([true, 4]);
    const dismissed = nav.showDialog(() => new Blank("dialog"), { dismissible: true });
    // maybePop stands for the system back action; unlike pop it carries no value, so the dialog's
    // promise resolves with undefined.
    await nav.maybePop();
    await expect(dismissed).resolves.toBeUndefined();
  });

  it("the system back action is refused by a route that refuses it and asks a will-pop hook", async () => {
    const { nav } = setup();
    nav.replaceAllNamed("/home");
    void nav.pushNamed("/grupos", { numeroMesa: 1, personas: 0, remision: "1" });
    let answer = false;
    // The hook belongs to /grupos, the top route at this moment, and reads answer each time it is
    // asked, so the test can change the reply later.
    nav.askBeforeSystemBack(() => answer);
    void nav.showDialog(() => new Blank("espera"), { refusesBack: true });
    expect(await nav.maybePop()).toBe(false);
    // A direct pop closes the dialog even though it refuses the back action; only maybePop is held
    // by that refusal.
    nav.pop();
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(["/home", "/grupos"]);
    answer = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(["/home"]);
    // Home is the only route left, so the back action reports false although nothing refuses it.
    expect(await nav.maybePop()).toBe(false);
  });

  // The empty arguments name numeroMesa because the builder reads it first. The rows also show
  // that no conversion is tried: "3" is not an integer argument and 125 is not a text.
  it.each([
    [{}, "numeroMesa"],
    [{ numeroMesa: "3", personas: 0, remision: "1" }, "numeroMesa"],
    [{ numeroMesa: 3.5, personas: 0, remision: "1" }, "numeroMesa"],
    [{ numeroMesa: 3, personas: 0, remision: 125 }, "remision"],
  ])("a route with a missing or mistyped argument shows the error screen (%j)", (args, key) => {
    const { nav, registry } = setup();
    nav.replaceAllNamed("/home");
    void nav.pushNamed("/grupos", args);
    const screen = nav.top?.screen;
    expect(screen).toBeInstanceOf(ErrorScreen);
    expect((screen as ErrorScreen).detail).toContain(`"${key}"`);
    expect(registry.isRegistered(RouteCc)).toBe(false);
  });

  it("the argument error names the route, the key and the type", () => {
    const error = new RouteArgumentError("/menu", "grupo", "text");
    expect(error.message).toBe('La pantalla /menu necesita "grupo" como un texto');
  });
});

describe("a page built ahead", () => {
  const mesa3 = { numeroMesa: 3, personas: 2, remision: "125A" };

  it("is pushed as it was built, once, when pushed with the same arguments in any order", async () => {
    const { nav, registry } = setup();
    nav.replaceAllNamed("/home");
    nav.prepareNamed("/grupos", mesa3);
    // An equal copy of the arguments must not build a second page; the single init line below
    // depends on it.
    nav.prepareNamed("/grupos", { ...mesa3 });
    const ahead = nav.prepared[0]?.entry;
    expect(names(nav)).toEqual(["/home"]);
    const done = nav.pushNamed("/grupos", { remision: "125A", personas: 2, numeroMesa: 3 });
    // The same entry object, not merely an equal one, so the page built ahead is the one shown.
    expect(nav.top).toBe(ahead);
    expect(nav.prepared).toEqual([]);
    expect(Log.lines).toEqual(["init mesa 3 125A"]);
    // The promise from the push still settles with the popped value, although the entry was
    // created before that push.
    nav.pop("listo");
    await expect(done).resolves.toBe("listo");
    expect(registry.isRegistered(RouteCc)).toBe(false);
  });

  it.each([
    { caso: "another table is pushed", hacer: (nav: Navigator) => void nav.pushNamed("/grupos", { ...mesa3, numeroMesa: 4 }) },
    { caso: "the page it was built for is popped", hacer: (nav: Navigator) => nav.pop() },
    { caso: "every route is replaced", hacer: (nav: Navigator) => nav.replaceAllNamed("/home") },
    { caso: "a page without a key is pushed", hacer: (nav: Navigator) => void nav.push(() => new Blank("x")) },
  ])("goes with its controllers when $caso", ({ hacer }) => {
    const { nav } = setup();
    nav.replaceAllNamed("/home");
    // Home alone could not be popped, so the page is prepared from a second one, which the pop
    // case can remove.
    void nav.push(() => new Blank("mesas"));
    nav.prepareNamed("/grupos", mesa3);
    hacer(nav);
    expect(nav.prepared).toEqual([]);
    // Only the first two lines are compared because pushing table 4 goes on to log the start of
    // its own controller.
    expect(Log.lines.slice(0, 2)).toEqual(["init mesa 3 125A", "close mesa 3 125A"]);
  });

  it("is what replaces every route when built under that name, and the routes before it go", () => {
    const { nav, registry } = setup();
    nav.replaceAllNamed("/home");
    const first = nav.top;
    void nav.pushNamed("/grupos", mesa3);
    // Prepared while /grupos is on top, then taken up by the replacement: the stack ends with this
    // new entry, not the first home.
    nav.prepareNamed("/home");
    const ahead = nav.prepared[0]?.entry;
    nav.replaceAllNamed("/home");
    expect(names(nav)).toEqual(["/home"]);
    expect(nav.top).toBe(ahead);
    expect(nav.top).not.toBe(first);
    expect(nav.prepared).toEqual([]);
    expect(Log.lines).toEqual(["init mesa 3 125A", "close mesa 3 125A"]);
    expect(registry.isRegistered(PermanentCc)).toBe(true);
  });

  it("is told it is shown when a push shows it, not when it is built; a page pushed at once is told at its push", () => {
    const { nav } = setup();
    class Shown extends Blank {
      shown(): void {
        Log.lines.push(`shown ${this.label}`);
      }
    }
    nav.replaceAllNamed("/home");
    nav.prepare("cuenta", () => new Shown("cuenta"));
    nav.prepare("cuenta", () => new Shown("cuenta"));
    expect(Log.lines).toEqual([]);
    // The key decides, not the builder: "cuenta" is already built, so the builder for "otra" is
    // not used.
    void nav.push(() => new Shown("otra"), { key: "cuenta" });
    void nav.push(() => new Shown("nueva"));
    // Popping "nueva" uncovers "cuenta" again, and the log shows that coming back into view does
    // not call shown a second time.
    nav.pop();
    nav.pop();
    expect(Log.lines).toEqual(["shown cuenta", "shown nueva"]);
  });

  it("several for one page: those asked again stay as built, the others go; a push shows one and the rest go with their controllers", () => {
    const { nav } = setup();
    nav.replaceAllNamed("/home");
    const blank = (key: string) => ({ key, build: () => new Blank(key) });
    const grupos = { name: "/grupos", args: mesa3 };
    nav.prepareEach([blank("a"), grupos, blank("b")]);
    const [, mesa, b] = nav.prepared.map((p) => p.entry);
    // Against the first request, a is dropped, b and the table keep their entries, and c is built
    // once though asked for twice. The list follows the order of the new request.
    nav.prepareEach([blank("b"), blank("c"), grupos, blank("c")]);
    // The third key is compared with itself, so the key made for a named route with arguments is
    // left unpinned.
    expect(nav.prepared.map((p) => p.key)).toEqual(["b", "c", nav.prepared[2]?.key]);
    expect(nav.prepared[0]?.entry).toBe(b);
    expect(nav.prepared[2]?.entry).toBe(mesa);
    expect(Log.lines).toEqual(["init mesa 3 125A"]);
    void nav.push(() => new Blank("otro"), { key: "b" });
    expect(nav.top).toBe(b);
    expect(nav.prepared).toEqual([]);
    // Showing b also drops the prepared table, whose controller closes although its page was never
    // on the stack.
    expect(Log.lines).toEqual(["init mesa 3 125A", "close mesa 3 125A"]);
  });

  it("registers what its screen puts when shown as its route's own, gone when the route is popped", () => {
    const { nav, registry } = setup();
    class PutsWhenShown extends Blank {
      shown(): void {
        registry.put(new RouteCc(`shown ${this.label}`));
      }
    }
    nav.replaceAllNamed("/home");
    nav.prepareEach([
      { key: "a", build: () => new PutsWhenShown("a") },
      { key: "b", build: () => new PutsWhenShown("b") },
    ]);
    // Building both pages registers nothing, since their controllers are put in shown; after the
    // push only b has put one.
    expect(registry.isRegistered(RouteCc)).toBe(false);
    void nav.push(() => new Blank("otro"), { key: "b" });
    expect(Log.lines).toEqual(["init shown b"]);
    nav.pop();
    expect(Log.lines).toEqual(["init shown b", "close shown b"]);
    expect(registry.isRegistered(RouteCc)).toBe(false);
  });

  it("stays while a dialog opens and closes above its page", () => {
    const { nav } = setup();
    nav.replaceAllNamed("/home");
    nav.prepareNamed("/grupos", mesa3);
    const ahead = nav.prepared;
    void nav.showDialog(() => new Blank("pregunta"));
    nav.pop();
    // Compares the array itself, so even a rebuilt list with the same entries would fail.
    expect(nav.prepared).toBe(ahead);
    expect(Log.lines).toEqual(["init mesa 3 125A"]);
  });

  it("keeps the question it asked before the back action while it was built", async () => {
    const { nav } = setup();
    nav.replaceAllNamed("/home");
    nav.prepare("carrito", () => {
      // Called during the build, so the question must attach to the page being built; the check
      // after it shows that home, still on top, did not receive it.
      nav.askBeforeSystemBack(() => false);
      return new Blank("carrito");
    });
    expect(nav.top?.willPop).toBeNull();
    void nav.push(() => new Blank("otro"), { key: "carrito" });
    expect(nav.top?.screen).toEqual(new Blank("carrito"));
    // Two routes are on the stack, so the false comes from the question kept since the build and
    // not from a lack of routes to pop.
    await expect(nav.maybePop()).resolves.toBe(false);
  });
});
