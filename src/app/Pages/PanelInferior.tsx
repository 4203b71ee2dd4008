// The panel at the bottom of the ordering screens: a raised white footer kept clear of the
// system's bottom and side insets; each screen gives its layout and its contents.
import Paper from "@mui/material/Paper";
import type { ReactNode } from "react";

/** How the panel lays out its contents: stacked rows (grid) or one row (flex). */
export interface DisposicionPanel {
  display: "grid" | "flex";
  gap: number;
  alignItems?: "center";
}

export function PanelInferior(props: { disposicion: DisposicionPanel; children: ReactNode }) {
  return (
    <Paper
      component="footer"
      square
      elevation={8}
      sx={{
        ...props.disposicion,
        pt: 1.5,
        pb: "calc(12px + env(safe-area-inset-bottom))",
        pl: "calc(16px + env(safe-area-inset-left))",
        pr: "calc(16px + env(safe-area-inset-right))",
        bgcolor: "#fff",
      }}
    >
      {props.children}
    </Paper>
  );
}
