/** A contained button for a small action beside its text, not the screens' full-width pill. */
export const SMALL_ACTION = { minHeight: 36, width: "auto", borderRadius: "18px", px: 2 } as const;
