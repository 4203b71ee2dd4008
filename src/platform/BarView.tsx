// Draws the bar currently shown by a queue: a floating bar with title and message, or a plain
// bar with the message alone, sliding in and out at the bottom of the screen.
import Box from "@mui/material/Box";
import Slide from "@mui/material/Slide";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { BarQueue } from "./BarQueue";

export const BarView = observer(function BarView(props: { queue: BarQueue; zIndex: number }) {
  const shown = props.queue.current;
  if (shown === null) return null;
  const { bar } = shown;
  return (
    <Slide
      key={shown.id}
      in={shown.phase !== "out"}
      direction="up"
      appear
      timeout={{ enter: bar.enterMs, exit: bar.exitMs }}
    >
      <Box
        role={bar.urgency}
        aria-live={bar.urgency === "alert" ? "assertive" : "polite"}
        sx={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: props.zIndex,
          mx: bar.margin > 0 ? `${bar.margin}px` : 0,
          mb: bar.margin > 0 ? `calc(${bar.margin}px + env(safe-area-inset-bottom))` : 0,
          pb: bar.margin > 0 ? 1.5 : "calc(12px + env(safe-area-inset-bottom))",
          pt: 1.5,
          px: 2,
          borderRadius: bar.margin > 0 ? 2 : 0,
          bgcolor: bar.background,
          color: "#fff",
          boxShadow: 6,
          whiteSpace: "pre-line",
          overflowWrap: "anywhere",
        }}
      >
        {bar.title !== "" && (
          <Typography component="p" sx={{ fontWeight: 800, color: "#fff" }}>
            {bar.title}
          </Typography>
        )}
        <Typography component="p" sx={{ fontWeight: bar.title !== "" ? 300 : 400, color: "#fff" }}>
          {bar.message}
        </Typography>
      </Box>
    </Slide>
  );
});
