// The birth-date picker downloads on its own (the wizard starts that when it opens); until it
// is there the field shows the same label and value, read-only, so nothing jumps.
import { TextField } from "@mui/material";
import { Suspense } from "react";
import { lazyComponent } from "../../lazy/lazy-component";

const Picker = lazyComponent(() => import("./birth-date-field").then((m) => m.BirthDateField));

export const preloadBirthDatePicker = (): void => {
  void Picker.preload().catch(() => {});
};

export interface BirthDateFieldProps {
  /** "YYYY-MM-DD" or "". */
  value: string;
  onPick: (text: string) => void;
}

export function BirthDateField(props: BirthDateFieldProps) {
  return (
    <Suspense
      fallback={
        <TextField
          fullWidth
          label="Birth date (YYYY-MM-DD)"
          value={props.value}
          slotProps={{ htmlInput: { readOnly: true } }}
        />
      }
    >
      <Picker.Component {...props} />
    </Suspense>
  );
}
