/*
 * Draws a set of pills as an accessible radio group. The caller owns the selected value: a pill
 * lights up when its option equals that value, and a tap reports the option's value back without
 * changing anything here. The two greys are exported for other parts of the form to share.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { ACCENT, colors, space } from "../../theme";

export const VERY_LIGHT_GREY = colors.grey100;
export const LIGHT_GREY = colors.grey300;

export interface ChoicePillsProps<T extends string | number> {
  label: string;
  /**
   * Each `value` is also the React key, so values must not repeat.
   */
  options: readonly { label: string; value: T }[];
  selected: T;
  /**
   * Also called when the tapped pill is already the selected one.
   */
  onSelect: (value: T) => void;
  /** Categories wrap onto more lines; durations stay in one row. */
  wrap: boolean;
}

/** One pill per option; exactly one is always selected. */
export function ChoicePills<T extends string | number>({
  label,
  options,
  selected,
  onSelect,
  wrap,
}: ChoicePillsProps<T>) {
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{ display: "flex", flexWrap: wrap ? "wrap" : "nowrap", gap: space.md }}
    >
      {options.map((option) => {
        // Strict equality: 60 matches 60 but not "60".
        const on = option.value === selected;
        return (
          <ButtonBase
            key={option.value}
            role="radio"
            aria-checked={on}
            onClick={() => onSelect(option.value)}
            sx={{
              px: "20px",
              py: "10px",
              borderRadius: "26px",
              border: `1px solid ${on ? ACCENT : LIGHT_GREY}`,
              bgcolor: on ? ACCENT : VERY_LIGHT_GREY,
              color: colors.black,
              fontSize: 16,
              fontWeight: 600,
              lineHeight: 1.25,
              whiteSpace: "nowrap",
              flexShrink: wrap ? undefined : 1,
            }}
          >
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
