/*
 * Shared look and labelling for the form's inputs: FormField pairs a FieldLabel with a full-width
 * MUI text field styled by FIELD_SX.
 */
import Box from "@mui/material/Box";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import type { ReactNode } from "react";
import { ACCENT, colors, space } from "../../theme";

/**
 * Exported so that a caller adding its own sx can spread these rules in first.
 */
export const FIELD_SX = {
  "& .MuiOutlinedInput-root": {
    bgcolor: colors.grey100,
    borderRadius: "12px",
    "& .MuiOutlinedInput-notchedOutline": { borderColor: colors.grey300, borderWidth: 1 },
    "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
      borderColor: colors.grey300,
    },
    "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: ACCENT, borderWidth: 2 },
  },
  "& .MuiOutlinedInput-multiline": { padding: "16px" },
} as const;

/** Small grey text above a field or a group. */
const LABEL_SX = {
  display: "block",
  mt: space.xl,
  mx: 0,
  mb: space.sm,
  fontSize: 13,
  fontWeight: 500,
  color: colors.grey600,
} as const;

/**
 * With htmlFor it renders a real label, so a tap focuses that input; without it, plain text, for
 * groups that name themselves through aria-label.
 */
export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return htmlFor ? (
    <Box component="label" htmlFor={htmlFor} sx={LABEL_SX}>
      {children}
    </Box>
  ) : (
    <Box sx={LABEL_SX}>{children}</Box>
  );
}

export function FormField({
  id,
  label,
  slotProps,
  ...props
}: { id: string; label: string } & Omit<TextFieldProps, "label" | "id">) {
  // Props are spread after sx, so a caller's sx replaces FIELD_SX entirely. slotProps comes last
  // and is merged, keeping entries such as htmlInput.
  return (
    <>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <TextField
        id={id}
        fullWidth
        sx={FIELD_SX}
        {...props}
        // An error is announced as it appears.
        slotProps={{ ...slotProps, formHelperText: props.error ? { role: "alert" } : {} }}
      />
    </>
  );
}
