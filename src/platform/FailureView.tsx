// What the waiter sees instead of a screen that could not be built or drawn: the reason and a
// way back to the start.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";

export function FailureView(props: { detail: string; onBack: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ p: 3, height: "100%", display: "flex", flexDirection: "column", justifyContent: "center", gap: 2, textAlign: "center" }}
    >
      <Typography variant="h6" component="h1">
        No se pudo mostrar esta pantalla
      </Typography>
      <Typography color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {props.detail}
      </Typography>
      <Box>
        <Button variant="contained" onClick={props.onBack} sx={{ minHeight: 48 }}>
          Volver al inicio
        </Button>
      </Box>
    </Box>
  );
}
