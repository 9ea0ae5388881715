import Box from "@mui/material/Box";
import logo from "../assets/logo.png";
import { ACCENT } from "../theme";

/** The logo at the leading edge of the main screens' top bars. */
export function AppLogo() {
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: "50%",
        bgcolor: ACCENT,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Box
        component="img"
        src={logo}
        alt="Talvoren"
        width={40}
        height={40}
        sx={{ objectFit: "contain" }}
      />
    </Box>
  );
}
