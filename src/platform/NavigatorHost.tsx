// Renders the navigation stack: every page stays mounted, those below the top page hidden;
// dialogs draw above it. Each page carries its own plain message bar.
import { observer } from "mobx-react-lite";
import { memo, startTransition, useEffect, useState } from "react";
import type { Bars } from "./Bars";
import { BarView } from "./BarView";
import type { Navigator, RouteEntry } from "./Navigator";
import styles from "./NavigatorHost.module.css";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

const RouteView = memo(function RouteView(props: { entry: RouteEntry; onBack: () => void }) {
  return <ScreenErrorBoundary onBack={props.onBack}>{props.entry.screen.render()}</ScreenErrorBoundary>;
});

/**
 * The stack as React draws it. The navigator's stack changes at once. A change that only removes
 * routes is drawn at once too (nothing new to build); one that brings a new route keeps the
 * current screens on the glass and draws the new stack as a transition, so the tap that changed
 * it paints first and the new screen is drawn in slices right after, then shown whole.
 */
function useDrawnStack(navigator: Navigator): readonly RouteEntry[] {
  const live = navigator.stack.slice();
  const [drawn, setDrawn] = useState<readonly RouteEntry[]>(live);
  const fresh = live.some((entry) => !drawn.includes(entry));
  const liveIds = live.map((e) => e.id).join(",");
  const drawnIds = drawn.map((e) => e.id).join(",");
  useEffect(() => {
    if (liveIds !== drawnIds) startTransition(() => setDrawn(navigator.stack.slice()));
  }, [navigator, liveIds, drawnIds]);
  return fresh ? drawn : live;
}

export const NavigatorHost = observer(function NavigatorHost(props: { navigator: Navigator; bars: Bars }) {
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
            {i === topPage && <BarView queue={bars.forRoute(entry.id)} zIndex={1350} />}
          </div>
        ) : (
          <RouteView key={entry.id} entry={entry} onBack={backToStart} />
        ),
      )}
      <BarView queue={bars.floating} zIndex={1400} />
    </>
  );
});
