/*
 * Shows a plain page naming the requested route, for when findRoute has no match.
 */
import Box from "@mui/material/Box";
import { space } from "../theme";
export function RouteNotFound({ route }: { route: string }) {
  return (
    <Box component="main" sx={{ p: space.xxl }}>
      <Box component="h1" sx={{ fontSize: 20 }}>
        route not found
      </Box>
      <p>{route}</p>
    </Box>
  );
}
