// Renders the navigation stack: every page stays mounted, those below the top page hidden;
// dialogs draw above it; the page built ahead waits drawn but unseen. Each page carries its own
// plain message bar.
import { reaction } from "mobx";
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import type { Bars } from "./Bars";
import { bottomPanels } from "./BottomPanels";
import { BarView } from "./BarView";
import type { Navigator, RouteEntry } from "./Navigator";
import styles from "./NavigatorHost.module.css";
import { focusables } from "./focusable";
import { OnTopContext } from "./PrepareAhead";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

const RouteView = memo(function RouteView(props: { entry: RouteEntry; onBack: () => void }) {
  return <ScreenErrorBoundary onBack={props.onBack}>{props.entry.screen.render()}</ScreenErrorBoundary>;
});

/** What the host draws: the stack, and the page built ahead (hidden) when there is one. */
interface Drawn {
  readonly stack: readonly RouteEntry[];
  readonly prepared: RouteEntry | null;
}

function sameDrawn(a: Drawn, b: Drawn): boolean {
  return a.prepared === b.prepared && a.stack.length === b.stack.length && a.stack.every((entry, i) => entry === b.stack[i]);
}

function drawnNow(navigator: Navigator): Drawn {
  return { stack: navigator.stack.slice(), prepared: navigator.prepared?.entry ?? null };
}

/**
 * The stack as React draws it. The navigator's stack changes at once; this follows it by a
 * reaction rather than by observing it in render, because an observed change is always drawn in
 * the same task as the tap that made it. A change that brings no page to build (routes removed,
 * a dialog, or the page built ahead going on the stack) is drawn at once, in the tap's own task;
 * one that brings a new page or a page to build ahead keeps the current screens on the glass and
 * draws the new ones as a transition, so the tap paints first and the new screen is drawn in
 * slices right after, then shown whole.
 */
function useDrawnStack(navigator: Navigator): Drawn {
  const [drawnAtFirst] = useState<Drawn>(() => drawnNow(navigator));
  const [drawn, setDrawn] = useState(drawnAtFirst);
  useEffect(() => {
    let last: Drawn = drawnAtFirst;
    const follow = (live: Drawn) => {
      const known = (entry: RouteEntry) => last.stack.includes(entry) || last.prepared === entry;
      const freshPage =
        live.stack.some((entry) => entry.kind === "page" && !known(entry)) || (live.prepared !== null && !known(live.prepared));
      last = live;
      // a page is a whole screen to build; a dialog is a few elements, drawn in the tap's own frame
      if (freshPage) startTransition(() => setDrawn(live));
      // at once, in the same task as the bars the same change brought
      else flushSync(() => setDrawn(live));
    };
    // the stack may have changed between the first draw and this effect
    const now = drawnNow(navigator);
    if (!sameDrawn(now, last)) follow(now);
    return reaction(
      () => drawnNow(navigator),
      (live) => follow(live),
      { equals: sameDrawn },
    );
  }, [navigator, drawnAtFirst]);
  return drawn;
}

/**
 * Focus that reaches the page built ahead (the Tab key past the last control of the page on top)
 * goes on to the first control of the page on top, as if it had wrapped around.
 */
function focusTopPage(prepared: HTMLElement, target: EventTarget): void {
  let page: Element | null = prepared.previousElementSibling;
  while (page !== null && (!page.hasAttribute("data-route") || page.hasAttribute("aria-hidden"))) page = page.previousElementSibling;
  const first = page === null ? undefined : focusables(page)[0];
  if (first !== undefined) first.focus({ preventScroll: true });
  else if (target instanceof HTMLElement) target.blur();
}

export function NavigatorHost(props: { navigator: Navigator; bars: Bars }) {
  const { navigator, bars } = props;
  const { stack, prepared } = useDrawnStack(navigator);
  let topPage = -1;
  stack.forEach((entry, i) => {
    if (entry.kind === "page") topPage = i;
  });
  const ids = stack.map((e) => e.id).join(",");
  useEffect(() => {
    bars.keepOnly(
      new Set(
        ids
          .split(",")
          .filter((s) => s !== "")
          .map(Number),
      ),
    );
  }, [bars, ids]);
  // a page built ahead shows without resizing its panel: the bars learn of it here, before the paint
  useLayoutEffect(() => bottomPanels.refresh(), [stack, prepared]);
  // one function for the whole life of the host: a new one would draw every page of the stack again
  const backToStart = useCallback(() => navigator.replaceAllNamed("/"), [navigator]);
  const drawn = stack.map((entry, i) =>
    entry.kind === "page" ? (
      <div
        key={entry.id}
        data-route={entry.name ?? "screen"}
        aria-hidden={i !== topPage ? true : undefined}
        className={i === topPage ? styles.pagina : `${styles.pagina} ${styles.oculta}`}
      >
        <OnTopContext.Provider value={i === topPage ? entry.id : null}>
          <RouteView entry={entry} onBack={backToStart} />
        </OnTopContext.Provider>
        {i === topPage && <BarView queue={bars.forRoute(entry.id)} layer="screen" />}
      </div>
    ) : (
      <RouteView key={entry.id} entry={entry} onBack={backToStart} />
    ),
  );
  if (prepared !== null) {
    // in the same list, after the stack, where it will stand once pushed: React keeps its elements then
    drawn.push(
      <div
        key={prepared.id}
        data-route={prepared.name ?? "screen"}
        aria-hidden
        className={`${styles.pagina} ${styles.preparada}`}
        onFocus={(e) => focusTopPage(e.currentTarget, e.target)}
      >
        <OnTopContext.Provider value={null}>
          <RouteView entry={prepared} onBack={backToStart} />
        </OnTopContext.Provider>
      </div>,
    );
  }
  return (
    <>
      {drawn}
      <BarView queue={bars.floating} layer="floating" />
    </>
  );
}
