import TextField, { type TextFieldProps } from "@mui/material/TextField";
import type { ReactNode } from "react";
import { ACCENT, colors } from "../../theme";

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
export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  const style = {
    display: "block",
    margin: "20px 0 8px",
    fontSize: 13,
    fontWeight: 500,
    color: colors.grey600,
  } as const;
  return htmlFor ? (
    <label htmlFor={htmlFor} style={style}>
      {children}
    </label>
  ) : (
    <div style={style}>{children}</div>
  );
}

export function FormField({
  id,
  label,
  slotProps,
  ...props
}: { id: string; label: string } & Omit<TextFieldProps, "label" | "id">) {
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
