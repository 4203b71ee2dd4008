// Renders the navigation stack: every page stays mounted, those below the top page hidden;
// dialogs draw above it. Each page carries its own plain message bar.
import { reaction } from "mobx";
import { memo, startTransition, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import type { Bars } from "./Bars";
import { BarView } from "./BarView";
import type { Navigator, RouteEntry } from "./Navigator";
import styles from "./NavigatorHost.module.css";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

const RouteView = memo(function RouteView(props: { entry: RouteEntry; onBack: () => void }) {
  return <ScreenErrorBoundary onBack={props.onBack}>{props.entry.screen.render()}</ScreenErrorBoundary>;
});

function sameRoutes(a: readonly RouteEntry[], b: readonly RouteEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * The stack as React draws it. The navigator's stack changes at once; this follows it by a
 * reaction rather than by observing it in render, because an observed change is always drawn in
 * the same task as the tap that made it. A change that only removes routes is drawn at once
 * (nothing new to build); one that brings a new route keeps the current screens on the glass and
 * draws the new stack as a transition, so the tap paints first and the new screen is drawn in
 * slices right after, then shown whole.
 */
function useDrawnStack(navigator: Navigator): readonly RouteEntry[] {
  const [drawnAtFirst] = useState<readonly RouteEntry[]>(() => navigator.stack.slice());
  const [drawn, setDrawn] = useState(drawnAtFirst);
  useEffect(() => {
    let last: readonly RouteEntry[] = drawnAtFirst;
    const follow = (live: readonly RouteEntry[]) => {
      const fresh = live.some((entry) => !last.includes(entry));
      last = live;
      if (fresh) startTransition(() => setDrawn(live));
      // at once, in the same task as the bars the same change brought
      else flushSync(() => setDrawn(live));
    };
    // the stack may have changed between the first draw and this effect
    const now = navigator.stack.slice();
    if (!sameRoutes(now, last)) follow(now);
    return reaction(
      () => navigator.stack.slice(),
      (live) => follow(live),
      { equals: sameRoutes },
    );
  }, [navigator, drawnAtFirst]);
  return drawn;
}

export function NavigatorHost(props: { navigator: Navigator; bars: Bars }) {
  const { navigator, bars } = props;
  const stack = useDrawnStack(navigator);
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
  const backToStart = () => navigator.replaceAllNamed("/");
  return (
    <>
      {stack.map((entry, i) =>
        entry.kind === "page" ? (
          <div
            key={entry.id}
            data-route={entry.name ?? "screen"}
            aria-hidden={i !== topPage ? true : undefined}
            className={i === topPage ? styles.pagina : `${styles.pagina} ${styles.oculta}`}
          >
            <RouteView entry={entry} onBack={backToStart} />
            {i === topPage && <BarView queue={bars.forRoute(entry.id)} layer="screen" />}
          </div>
        ) : (
          <RouteView key={entry.id} entry={entry} onBack={backToStart} />
        ),
      )}
      <BarView queue={bars.floating} layer="floating" />
    </>
  );
}
