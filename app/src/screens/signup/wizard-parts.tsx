// Small pieces every wizard page shares.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { colors } from "../../theme";

/**
 * `page` counts from 0 while the announced value counts from 1, so page 2 of 8 is read out as 3 of
 * 8. Dots up to and including the current page are lit, three of them in that case, so the bar
 * shows ground covered and not just the present position.
 */
export function ProgressDots({ page, count }: { page: number; count: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Sign-up progress"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={page + 1}
      sx={{ display: "flex", gap: "4px", justifyContent: "center" }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing else
          key={i}
          data-testid="progress-dot"
          data-active={i <= page}
          sx={{
            width: 8,
            height: 8,
            borderRadius: "50%",
            bgcolor: i <= page ? "primary.light" : colors.paleGrey,
          }}
        />
      ))}
    </Box>
  );
}

export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="pageTitle" sx={{ textAlign: "center", mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The column scrolls inside its own full height. With border-box sizing the 24px padding counts
 * within that height; otherwise the column would stand 48px taller than its parent.
 */
export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: "100%",
        overflowY: "auto",
        p: "24px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: the caller decides `selected`, and `aria-pressed` reports it.
 * `darkText` changes the colours only while the pill is selected. The explicit button type keeps a
 * press from submitting a surrounding form.
 */
export function Pill({
  label,
  selected,
  onClick,
  darkText = false,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  /** Black on the bright accent rather than white on the deep one. */
  darkText?: boolean;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        height: 52,
        borderRadius: "26px",
        border: `1px solid ${colors.grey300}`,
        bgcolor: selected ? (darkText ? "primary.light" : "primary.main") : colors.grey100,
        color: selected ? (darkText ? colors.black : colors.white) : colors.grey800,
        fontWeight: 700,
        fontSize: 15,
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      {label}
    </Box>
  );
}

/** One choice out of a row of pills, announced as a group named `label`. */
export function PillChoice<T extends string>({
  label,
  options,
  value,
  onChange,
  darkText,
}: {
  label: string;
  /**
   * Pairs of shown text and value. The value is also the React key, so it must be unique in the
   * row.
   */
  options: readonly (readonly [string, T])[];
  /**
   * Compared with `===`; a value that matches no option leaves every pill unselected.
   */
  value: T;
  /**
   * Also called when the selected pill is pressed again, with the same value; a press never clears
   * the choice.
   */
  onChange: (value: T) => void;
  darkText?: boolean;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: "flex", gap: 1.5 }}>
      {options.map(([text, option]) => (
        <Pill
          key={option}
          label={text}
          selected={value === option}
          darkText={darkText}
          onClick={() => onChange(option)}
        />
      ))}
    </Box>
  );
}
