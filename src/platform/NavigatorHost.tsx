// Renders the navigation stack: every page stays mounted, those below the top page hidden;
// dialogs draw above it. Each page carries its own plain message bar.
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { memo, useEffect } from "react";
import type { Bars } from "./Bars";
import { BarView } from "./BarView";
import type { Navigator, RouteEntry } from "./Navigator";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

const RouteView = memo(function RouteView(props: { entry: RouteEntry; onBack: () => void }) {
  return <ScreenErrorBoundary onBack={props.onBack}>{props.entry.screen.render()}</ScreenErrorBoundary>;
});

export const NavigatorHost = observer(function NavigatorHost(props: { navigator: Navigator; bars: Bars }) {
  const { navigator, bars } = props;
  const stack = navigator.stack.slice();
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
          <Box
            key={entry.id}
            data-route={entry.name ?? "screen"}
            aria-hidden={i !== topPage ? true : undefined}
            sx={{ display: i === topPage ? "flex" : "none", flexDirection: "column", height: "100%" }}
          >
            <RouteView entry={entry} onBack={backToStart} />
            {i === topPage && <BarView queue={bars.forRoute(entry.id)} zIndex={1350} />}
          </Box>
        ) : (
          <RouteView key={entry.id} entry={entry} onBack={backToStart} />
        ),
      )}
      <BarView queue={bars.floating} zIndex={1400} />
    </>
  );
});
