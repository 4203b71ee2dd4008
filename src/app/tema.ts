// The app's one light theme: the Material scheme derived from the brand seed at build time,
// mapped onto the toolkit's palette. The device's dark mode leaves it light.
import { createTheme } from "@mui/material/styles";

const s = __COLOR_SCHEME__;

function role(name: string, fallback: string): string {
  return s[name] ?? fallback;
}

export const tema = createTheme({
  palette: {
    mode: "light",
    primary: { main: role("primary", "#904b40"), contrastText: role("onPrimary", "#ffffff") },
    secondary: { main: role("secondary", "#775651"), contrastText: role("onSecondary", "#ffffff") },
    error: { main: role("error", "#ba1a1a"), contrastText: role("onError", "#ffffff") },
    background: { default: role("surface", "#fff8f6"), paper: role("surfaceContainerLow", "#fff0ee") },
    text: { primary: role("onSurface", "#231918"), secondary: role("onSurfaceVariant", "#534341") },
    divider: role("outlineVariant", "#d8c2be"),
  },
  shape: { borderRadius: 12 },
  typography: { button: { textTransform: "none" } },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
  },
});
