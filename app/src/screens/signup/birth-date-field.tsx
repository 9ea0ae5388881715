import CalendarToday from "@mui/icons-material/CalendarToday";
import { InputAdornment, TextField } from "@mui/material";
import { MobileDatePicker, usePickerContext } from "@mui/x-date-pickers";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import dayjs, { type Dayjs } from "dayjs";
import { useEffect, useState } from "react";
import { useBackHandler } from "../../navigation";

const START = dayjs("2000-01-01");
const EARLIEST = dayjs("1950-01-01");

/** The read-only field that shows the picked day and opens the calendar dialog. */
function BirthDateInput() {
  const picker = usePickerContext<Dayjs | null>();
  const text = picker.value?.isValid() ? picker.value.format("YYYY-MM-DD") : "";
  return (
    <TextField
      ref={picker.rootRef}
      fullWidth
      label="Birth date (YYYY-MM-DD)"
      value={text}
      onClick={() => picker.setOpen(true)}
      slotProps={{
        htmlInput: { readOnly: true, "aria-haspopup": "dialog" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <CalendarToday sx={{ color: "primary.light" }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// The picker brings its own date library and provider: it is downloaded with this field only.
export function BirthDateField({
  value,
  onPick,
}: {
  /** "YYYY-MM-DD" or "". */
  value: string;
  onPick: (text: string) => void;
}) {
  // The picker's own value follows the calendar while it is open; only OK hands it on.
  const [draft, setDraft] = useState<Dayjs | null>(() => (value ? dayjs(value) : null));
  useEffect(() => {
    setDraft(value ? dayjs(value) : null);
  }, [value]);
  // The back action dismisses the calendar as Cancel does: the day shown stays the one accepted.
  const [open, setOpen] = useState(false);
  useBackHandler(open, () => {
    setOpen(false);
    setDraft(value ? dayjs(value) : null);
  });
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <MobileDatePicker
        value={draft}
        onChange={setDraft}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        referenceDate={START}
        minDate={EARLIEST}
        maxDate={dayjs()}
        onAccept={(picked) => {
          if (picked?.isValid()) onPick(picked.format("YYYY-MM-DD"));
        }}
        slots={{ field: BirthDateInput }}
      />
    </LocalizationProvider>
  );
}
