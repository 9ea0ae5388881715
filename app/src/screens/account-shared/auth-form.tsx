import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/**
 * The e-mail and password fields with their primary button: Enter (or Go on a phone keyboard)
 * submits, and password managers see a real form. It adds no box of its own to the layout.
 */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      sx={{ display: "contents" }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </Box>
  );
}
