import { styled } from "@mui/material/styles";

/** Read out by screen readers, not shown; `as="h1"` for a heading. */
export const VisuallyHidden = styled("span")({
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
});
