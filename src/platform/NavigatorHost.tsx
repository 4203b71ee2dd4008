// Renders the navigation stack: every page stays mounted, those below the top page hidden;
// dialogs draw above it. Each page carries its own plain message bar.
import { reaction } from "mobx";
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
 * The stack as React draws it. The navigator's stack changes at once; the drawing follows as a
 * transition, so the tap that changed it paints first and the new screen is drawn in slices
 * right after, then shown whole (never half drawn).
 */
function useDrawnStack(navigator: Navigator): readonly RouteEntry[] {
  const [stack, setStack] = useState<readonly RouteEntry[]>(() => navigator.stack.slice());
  useEffect(() => {
    // a change between the first draw and this effect is caught up with here
    setStack(navigator.stack.slice());
    return reaction(
      () => navigator.stack.slice(),
      (next) => startTransition(() => setStack(next)),
    );
  }, [navigator]);
  return stack;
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
    bars.keepOnly(new Set(ids.split(",").filter((s) => s !== "").map(Number)));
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
}
