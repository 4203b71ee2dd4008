// The login screen: brand badge, title and a card with the key field and the sign-in button.
// It only draws; P_Login_cc, registered by the route, holds the state and signs in.
import LockOutlined from "@mui/icons-material/LockOutlined";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useId, type ReactNode } from "react";
import { registry } from "../platform/ControllerRegistry";
import type { Screen } from "../platform/Navigator";
import { css } from "./Colores";
import { P_Login_cc } from "./P_Login_cc";

export class P_Login_vv implements Screen {
  get miCC(): P_Login_cc {
    return registry.find(P_Login_cc);
  }

  render(): ReactNode {
    return <VistaLogin vv={this} />;
  }
}

const VistaLogin = observer(function VistaLogin(props: { vv: P_Login_vv }) {
  const cc = props.vv.miCC;
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: css.marca,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "safe center",
        pt: "calc(24px + env(safe-area-inset-top))",
        pb: "calc(24px + env(safe-area-inset-bottom))",
        pl: "calc(24px + env(safe-area-inset-left))",
        pr: "calc(24px + env(safe-area-inset-right))",
        color: "#fff",
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: "50%",
          bgcolor: "rgba(255, 255, 255, 0.15)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <RestaurantMenu sx={{ fontSize: 56, color: "#fff" }} />
      </Box>
      <Typography component="h1" variant="h4" sx={{ mt: 2, fontWeight: 700, color: "#fff", textAlign: "center" }}>
        Velmar-Restaurant
      </Typography>
      <Typography sx={{ mt: 0.5, color: "#fff" }}>Pedidor Móvil</Typography>
      <Card elevation={8} sx={{ mt: 4, width: "100%", maxWidth: 420, flexShrink: 0, bgcolor: "#fff" }}>
        <CardContent sx={{ p: 3 }}>
          <Typography component="h2" variant="h6" sx={{ textAlign: "center", mb: 2 }}>
            Ingreso de Mesero
          </Typography>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void cc.m_solicita_Entrar();
            }}
          >
            <CampoClaveVista cc={cc} />
            <BotonIngresar cc={cc} />
          </Box>
        </CardContent>
      </Card>
      <Typography sx={{ mt: 3, color: "#fff" }}>v1.1</Typography>
    </Box>
  );
});

/** The key field stays uncontrolled: its text lives only in the field, never in an attribute. */
const CampoClaveVista = observer(function CampoClaveVista(props: { cc: P_Login_cc }) {
  const { cc } = props;
  const oculto = cc.obscurePassword;
  const error = cc.errorClave;
  const id = useId();
  const idAyuda = `${id}-ayuda`;
  // The parts of a text field one by one: the text field itself would bring the select menus along.
  return (
    <FormControl fullWidth variant="outlined" error={error !== null}>
      <InputLabel htmlFor={id}>Contraseña</InputLabel>
      <OutlinedInput
        id={id}
        label="Contraseña"
        placeholder="Ingrese su clave"
        type={oculto ? "password" : "text"}
        inputRef={(el: HTMLInputElement | null) => cc.m_vincularCampoClave(el)}
        inputProps={{
          "aria-describedby": idAyuda,
          autoComplete: "current-password",
          autoCapitalize: "off",
          autoCorrect: "off",
          spellCheck: false,
          enterKeyHint: "go",
        }}
        startAdornment={
          <InputAdornment position="start">
            <LockOutlined />
          </InputAdornment>
        }
        endAdornment={
          <InputAdornment position="end">
            <IconButton edge="end" aria-label={oculto ? "Mostrar clave" : "Ocultar clave"} onClick={() => cc.togglePasswordVisibility()}>
              {oculto ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          </InputAdornment>
        }
      />
      <FormHelperText id={idAyuda}>{error ?? " "}</FormHelperText>
    </FormControl>
  );
});

const BotonIngresar = observer(function BotonIngresar(props: { cc: P_Login_cc }) {
  const cargando = props.cc.isLoading;
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disabled={cargando}
      aria-label={cargando ? "Ingresando" : undefined}
      sx={{
        mt: 1,
        minHeight: 52,
        bgcolor: css.marca,
        color: "#fff",
        fontWeight: 700,
        "&.Mui-disabled": { bgcolor: css.marca, color: "#fff" },
      }}
    >
      {cargando ? <CircularProgress size={22} sx={{ color: "#fff" }} /> : "INGRESAR"}
    </Button>
  );
});
