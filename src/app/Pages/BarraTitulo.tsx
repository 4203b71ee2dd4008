// The title bar of the ordering screens and the demos: a back arrow named "Volver", the
// title as the screen's heading, and actions at the trailing edge.
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export function BarraTitulo(props: { titulo: ReactNode; onVolver: () => void; acciones?: ReactNode }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      color="inherit"
      sx={{
        bgcolor: "background.default",
        borderBottom: 1,
        borderColor: "divider",
        pt: "env(safe-area-inset-top)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        <Tooltip title="Volver">
          <IconButton edge="start" onClick={props.onVolver}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {props.titulo}
        </Typography>
        {props.acciones}
      </Toolbar>
    </AppBar>
  );
}
