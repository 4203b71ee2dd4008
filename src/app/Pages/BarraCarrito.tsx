// The bottom bar of the groups and menu screens: the cart's count and total on the left, the
// "Ver carrito" button with its count badge on the right, clear of the system's bottom inset.
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { css } from "../Colores";
import { PanelInferior } from "./PanelInferior";

export function BarraCarrito(props: { totalItems: number; total: string; onVerCarrito: () => void }) {
  const { totalItems } = props;
  return (
    <PanelInferior disposicion={{ display: "flex", alignItems: "center", gap: 2 }}>
      <Typography
        aria-live="polite"
        sx={{ flex: 1, minWidth: 0, color: css.marca, fontWeight: 700, overflowWrap: "anywhere" }}
      >
        {`${totalItems} items - Total: $${props.total}`}
      </Typography>
      <Button
        variant="contained"
        disabled={totalItems < 1}
        onClick={props.onVerCarrito}
        startIcon={<ShoppingCart />}
        sx={{
          flexShrink: 0,
          bgcolor: css.marca,
          color: "#fff",
          fontWeight: 700,
          px: 2,
          "&:hover": { bgcolor: css.marca },
        }}
      >
        Ver carrito
        {totalItems > 0 && (
          <Box
            component="span"
            sx={{
              ml: 1,
              minWidth: 24,
              height: 24,
              px: 0.75,
              borderRadius: 12,
              bgcolor: css.naranja,
              color: "#000",
              fontSize: 13,
              fontWeight: 700,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {totalItems}
          </Box>
        )}
      </Button>
    </PanelInferior>
  );
}
