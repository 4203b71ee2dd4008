// Stands in for a screen that is not built yet, so that every route of the table opens.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Screen } from "../platform/Navigator";

export class PantallaPendiente implements Screen {
  constructor(readonly routeName: string) {}

  render(): ReactNode {
    return (
      <Box component="main" sx={{ p: 3 }}>
        <Typography component="h1" variant="h6">
          {this.routeName}
        </Typography>
      </Box>
    );
  }
}
