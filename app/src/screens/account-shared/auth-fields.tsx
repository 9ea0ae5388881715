/*
 * Two controlled text fields for an e-mail address and a password. Neither keeps state: a
 * keystroke goes out through onChange as a plain string, and the field shows whatever value the
 * parent passes back. Whether the password is masked is the parent's state as well.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { colors } from "../../theme";

/**
 * Aimed at the inner input root, because sx on a TextField styles the outer form control.
 */
const fieldSx = {
  "& .MuiInputBase-root": { bgcolor: colors.grey100, borderRadius: "12px" },
} as const;

export function EmailField({
  value,
  onChange,
  readOnly,
}: {
  value: string;
  onChange: (value: string) => void;
  readOnly?: boolean;
}) {
  return (
    <TextField
      fullWidth
      placeholder="Email address"
      type="email"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={fieldSx}
      slotProps={{
        htmlInput: {
          "aria-label": "Email address",
          inputMode: "email",
          autoComplete: "email",
          autoCapitalize: "none",
          readOnly,
        },
      }}
    />
  );
}

export function PasswordField({
  value,
  onChange,
  hidden,
  onToggleHidden,
  autoComplete = "current-password",
  readOnly,
}: {
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggleHidden: () => void;
  /**
   * The default suits signing in; a form that sets a new password can pass "new-password", the
   * standard hint for password managers.
   */
  autoComplete?: string;
  /**
   * Locks the text only: the show/hide button keeps working.
   */
  readOnly?: boolean;
}) {
  return (
    <TextField
      fullWidth
      placeholder="Password"
      type={hidden ? "password" : "text"}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={fieldSx}
      slotProps={{
        htmlInput: { "aria-label": "Password", autoComplete, readOnly },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? "Show password" : "Hide password"}
                onClick={onToggleHidden}
                edge="end"
                sx={{ color: "grey.600" }}
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
