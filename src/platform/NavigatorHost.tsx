// Renders the navigation stack: every page stays mounted, those below the top page hidden;
// dialogs draw above it; the pages built ahead wait drawn but unseen. Each page carries its own
// plain message bar.
import { reaction } from "mobx";
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Bars } from "./Bars";
import { bottomPanels } from "./BottomPanels";
import { BarView } from "./BarView";
import type { Navigator, RouteEntry } from "./Navigator";
import styles from "./NavigatorHost.module.css";
import { focusables } from "./focusable";
import { OnTopContext } from "./PrepareAhead";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import { whenIdle } from "./whenIdle";

const RouteView = memo(function RouteView(props: { entry: RouteEntry; onBack: () => void }) {
  return <ScreenErrorBoundary onBack={props.onBack}>{props.entry.screen.render()}</ScreenErrorBoundary>;
});

/** What the host draws: the stack, and the pages built ahead (hidden) or that were and still go. */
interface Drawn {
  readonly stack: readonly RouteEntry[];
  readonly prepared: readonly RouteEntry[];
}

const sameEntries = (a: readonly RouteEntry[], b: readonly RouteEntry[]) => a.length === b.length && a.every((entry, i) => entry === b[i]);

function sameDrawn(a: Drawn, b: Drawn): boolean {
  return sameEntries(a.stack, b.stack) && sameEntries(a.prepared, b.prepared);
}

function drawnNow(navigator: Navigator): Drawn {
  return { stack: navigator.stack.slice(), prepared: navigator.prepared.map((p) => p.entry) };
}

/**
 * The stack as React draws it. The navigator's stack changes at once; this follows it by a
 * reaction rather than by observing it in render, because an observed change is always drawn in
 * the same task as the tap that made it. A change that brings no page to build (routes removed,
 * a dialog, or a page built ahead going on the stack) is drawn at once, in the tap's own task;
 * one that brings a new page keeps the current screens on the glass and draws the new ones as a
 * transition, so the tap paints first and the new screen is drawn in slices right after, then
 * shown whole. Pages built ahead are drawn one per idle moment, so that no frame lays out several
 * at once, and those no longer needed are taken away at an idle moment too, not in the tap. The
 * idle moment for the next one is looked for once the last one is committed: an idle moment found
 * before would come between its commit and its paint, and the next one's slices would hold that paint back.
 */
function useDrawnStack(navigator: Navigator): Drawn {
  const [drawnAtFirst] = useState<Drawn>(() => ({ stack: navigator.stack.slice(), prepared: [] }));
  const [drawn, setDrawn] = useState(drawnAtFirst);
  // what waits for the commit of the drawing in progress
  const afterCommit = useRef<(() => void) | null>(null);
  // what is on the page: a drawing handed to React as a transition may not have been committed yet
  const committed = useRef(drawnAtFirst);
  useLayoutEffect(() => {
    committed.current = drawn;
  }, [drawn]);
  useEffect(() => {
    const run = afterCommit.current;
    afterCommit.current = null;
    run?.();
  }, [drawn]);
  useEffect(() => {
    let last: Drawn = drawnAtFirst;
    let cancelLater: () => void = () => {};
    const follow = (live: Drawn, idle: boolean) => {
      cancelLater();
      cancelLater = () => {};
      const known = (entry: RouteEntry) => last.stack.includes(entry) || last.prepared.includes(entry);
      const goes = (entry: RouteEntry) => !live.prepared.includes(entry) && !live.stack.includes(entry);
      // one page built ahead more at each change; those that go wait for an idle moment, unless
      // they were never on the page: their controllers are gone, and drawing one now would be in the tap
      const fresh = live.prepared.find((entry) => !known(entry));
      const drawnBefore = (entry: RouteEntry) => committed.current.prepared.includes(entry);
      const prepared = last.prepared.filter((entry) => live.prepared.includes(entry) || (goes(entry) && !idle && drawnBefore(entry)));
      if (fresh !== undefined) prepared.push(fresh);
      const next: Drawn = { stack: live.stack, prepared };
      const freshPage = live.stack.some((entry) => entry.kind === "page" && !known(entry)) || fresh !== undefined;
      const changed = !sameDrawn(next, last);
      last = next;
      const more = live.prepared.some((entry) => !prepared.includes(entry)) || prepared.some(goes);
      const later = () => {
        cancelLater = whenIdle(() => follow(drawnNow(navigator), true));
      };
      if (!changed) {
        if (more) later();
        return;
      }
      if (more) {
        afterCommit.current = later;
        cancelLater = () => {
          if (afterCommit.current === later) afterCommit.current = null;
        };
      }
      // a page is a whole screen to build; a dialog is a few elements, drawn in the tap's own frame
      if (freshPage) startTransition(() => setDrawn(next));
      // at once, in the same task as the bars the same change brought
      else flushSync(() => setDrawn(next));
    };
    // the stack may have changed between the first draw and this effect
    const now = drawnNow(navigator);
    if (!sameDrawn(now, last)) follow(now, false);
    const stop = reaction(
      () => drawnNow(navigator),
      (live) => follow(live, false),
      { equals: sameDrawn },
    );
    return () => {
      stop();
      cancelLater();
    };
  }, [navigator, drawnAtFirst]);
  return drawn;
}

/**
 * Focus that reaches the page built ahead (the Tab key past the last control of the page on top)
 * goes on to the first control of the page on top, as if it had wrapped around.
 */
function focusTopPage(prepared: HTMLElement, target: EventTarget): void {
  const siblings = prepared.parentElement === null ? [] : [...prepared.parentElement.children];
  const page = siblings.find((el) => el.hasAttribute("data-route") && !el.hasAttribute("aria-hidden"));
  const first = page === undefined ? undefined : focusables(page)[0];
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
  const drawn = stack.map((entry, i) => ({
    id: entry.id,
    element:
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
  }));
  for (const entry of prepared) {
    drawn.push({
      id: entry.id,
      element: (
        <div
          key={entry.id}
          data-route={entry.name ?? "screen"}
          aria-hidden
          data-preparada=""
          className={`${styles.pagina} ${styles.preparada}`}
          onFocus={(e) => focusTopPage(e.currentTarget, e.target)}
        >
          <OnTopContext.Provider value={null}>
            <RouteView entry={entry} onBack={backToStart} />
          </OnTopContext.Provider>
        </div>
      ),
    });
  }
  // In the order the routes were made, which is the stack's: a page built ahead stands where it
  // will be once pushed, and one going on the stack or away moves none of the others' elements.
  drawn.sort((a, b) => a.id - b.id);
  return (
    <>
      {drawn.map((d) => d.element)}
      <BarView queue={bars.floating} layer="floating" />
    </>
  );
}
