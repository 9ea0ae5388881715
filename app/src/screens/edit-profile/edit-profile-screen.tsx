/*
 * Renders the profile form and passes every edit back to one controller, which the top component
 * obtains from useEditProfile and hands to the form as a prop. The form keeps no state of its own:
 * inputs show values from edit.state, change handlers call setForm with just the changed keys, and
 * the next render shows the result. Picture taps and the save button start async work in the
 * controller, whose outcome returns through the same state as previews, spinners, errors or a
 * focus request. Until loading ends, a spinner stands in the form's place.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CameraAlt from "@mui/icons-material/CameraAlt";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Select from "@mui/material/Select";
import { ACCENT, colors, MUTED_GREY, radii, space } from "../../theme";
import { ProfilePicture } from "../../widgets/profile-picture";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import {
  GENDER_OPTIONS,
  INTEREST_OPTIONS,
  optionLabel,
  STATUS_OPTIONS,
  toggleInterest,
} from "./edit-profile-rules";
import { FIELD_SX, FieldLabel, FormField } from "./form-parts";
import { PhotoSlots } from "./photo-slots";
import { type EditProfileController, useEditProfile } from "./use-edit-profile";
import { useFocusField } from "./use-focus-field";

/**
 * Stands in for a null status inside the Select, which works with string values. The form itself
 * never receives it from the Select: the change handler turns it back into null.
 */
const NO_STATUS = "";

/** Route "/edit-profile": the signed-in user's profile as a form, saved with one update. */
export function EditProfileScreen() {
  // The hook is called here, above the loading branch, so the load can start before the form
  // exists and the state survives the swap from spinner to form.
  const edit = useEditProfile();
  // The top bar sits outside the loading branch, so the user can leave while the profile is still
  // being fetched.
  return (
    <ScreenFrame route="/edit-profile">
      <TopBar
        start={
          <IconButton aria-label="Back" onClick={edit.back} sx={{ color: colors.black }}>
            <ArrowBack />
          </IconButton>
        }
        title="Edit Profile"
        height={56}
        padding="0 4px"
      />
      {edit.state.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading profile" />
        </Box>
      ) : (
        <EditForm edit={edit} />
      )}
    </ScreenFrame>
  );
}

/**
 * Builds the DOM ids of the two fields that can be focused on an error, so "name" gives
 * "edit-name". The inputs and useFocusField must share this one function, or a focus request would
 * point at an id that no input has. It lives at module level, so its identity stays the same
 * between renders.
 */
const fieldId = (field: "name" | "username") => `edit-${field}`;

/**
 * Mounted only once loading is false, so its first render already has the outcome of the load. Its
 * inputs are controlled: a keystroke shows up only after setForm has updated the controller's
 * state.
 */
function EditForm({ edit }: { edit: EditProfileController }) {
  const { form, newAvatar, uploading, errors, saving } = edit.state;
  // The focus value is an object that saveProfile replaces on each failed validation, so a second
  // failure on the same field still counts as a new request.
  useFocusField(edit.state.focus, fieldId);
  // The picture falls back in order: the avatar just picked, the saved avatar, then the first
  // filled photo slot. With no pick, a null avatar and photos of [null, "b", "c"], it shows "b".
  // With nothing at all it is null, and ProfilePicture also gets the name.
  const picture =
    newAvatar?.previewUrl ?? form.avatar ?? form.photos.find((url) => url !== null) ?? null;
  // A Select value that matches no menu item makes MUI warn, so a status outside STATUS_OPTIONS is
  // displayed as NO_STATUS. This affects the display only: form.status keeps the loaded value and
  // is still what a save reads.
  const statusValue =
    form.status !== null && (STATUS_OPTIONS as readonly string[]).includes(form.status)
      ? form.status
      : NO_STATUS;
  // Bio length is limited by the input's maxLength and shown by the counter, both in UTF-16 units:
  // "Hello" reads 5/150 and many emoji count as two. The limit applies to typing, so a longer
  // loaded bio would still show in full. Bio passes its own sx, which replaces FormField's
  // default, hence the spread of FIELD_SX. In the photo grid an unsent pick's preview covers the
  // slot's stored URL, while form.photos keeps the old URL until an upload succeeds.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", pt: space.lg, pb: space.xxxl, px: space.xl }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <ProfilePicture
          url={picture}
          name={form.name}
          borderWidth={2}
          label="Profile picture"
          onTap={() => void edit.pickAvatar()}
          badge={
            <Box
              component="span"
              aria-hidden
              sx={{
                position: "absolute",
                right: 0,
                bottom: 0,
                width: 36,
                height: 36,
                borderRadius: radii.round,
                background: ACCENT,
                border: `2px solid ${colors.white}`,
                boxSizing: "border-box",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <CameraAlt sx={{ fontSize: 18, color: colors.white }} />
            </Box>
          }
        />
        <Button
          variant="text"
          onClick={() => void edit.pickAvatar()}
          sx={{ mt: 1, fontWeight: 600 }}
        >
          Change Avatar
        </Button>
      </Box>

      <FormField
        id={fieldId("name")}
        label="Name"
        placeholder="Your name"
        value={form.name}
        onChange={(e) => edit.setForm({ name: e.target.value })}
        error={errors.name !== null}
        helperText={errors.name ?? undefined}
      />
      <FormField
        id={fieldId("username")}
        label="Username"
        placeholder="@username"
        value={form.username}
        onChange={(e) => edit.setForm({ username: e.target.value })}
        error={errors.username !== null}
        helperText={errors.username ?? undefined}
      />
      <FormField
        id="edit-bio"
        label="Bio"
        placeholder="Tell others about yourself..."
        multiline
        maxRows={4}
        value={form.bio}
        onChange={(e) => edit.setForm({ bio: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 150 } }}
        helperText={`${form.bio.length}/150`}
        sx={{ ...FIELD_SX, "& .MuiFormHelperText-root": { textAlign: "right", mr: 0 } }}
      />

      <FieldLabel>Gender</FieldLabel>
      <RadioGroup
        row
        aria-label="Gender"
        value={form.gender ?? ""}
        onChange={(e) => edit.setForm({ gender: e.target.value })}
      >
        {GENDER_OPTIONS.map((value) => (
          <FormControlLabel
            key={value}
            value={value}
            control={<Radio />}
            label={optionLabel(value)}
          />
        ))}
      </RadioGroup>

      <FieldLabel>Interested In</FieldLabel>
      <Box
        component="fieldset"
        aria-label="Interested In"
        sx={{ display: "flex", flexWrap: "wrap", border: "0", m: 0, p: 0 }}
      >
        {INTEREST_OPTIONS.map((value) => (
          <FormControlLabel
            key={value}
            label={optionLabel(value)}
            control={
              <Checkbox
                checked={form.interestedIn.includes(value)}
                onChange={(e) =>
                  edit.setForm({
                    interestedIn: toggleInterest(form.interestedIn, value, e.target.checked),
                  })
                }
              />
            }
          />
        ))}
      </Box>

      <FieldLabel>Additional Photos</FieldLabel>
      <Box component="p" sx={{ mt: 0, mb: space.md, mx: 0, fontSize: 13, color: MUTED_GREY }}>
        You can add or replace up to 6 photos.
      </Box>
      <PhotoSlots
        pictures={form.photos.map((url, i) => edit.state.unsent[i]?.previewUrl ?? url)}
        waiting={edit.state.unsent.map((picked) => picked !== null)}
        uploading={uploading}
        onPick={(slot) => void edit.pickPhoto(slot)}
        onRemove={edit.removePhoto}
      />

      <FieldLabel htmlFor="edit-status">Status</FieldLabel>
      <Select
        id="edit-status"
        fullWidth
        displayEmpty
        value={statusValue}
        onChange={(e) => {
          // A status the options do not hold stays as loaded until another is chosen.
          const value = e.target.value;
          // Writes null for the placeholder choice, so the form holds either a real option or null
          // after any change made here.
          edit.setForm({ status: value === NO_STATUS ? null : value });
        }}
        renderValue={(value) =>
          value === NO_STATUS ? (
            <Box component="span" sx={{ color: MUTED_GREY }}>
              No status
            </Box>
          ) : (
            optionLabel(value)
          )
        }
        inputProps={{ "aria-label": "Status" }}
        sx={{
          bgcolor: colors.grey100,
          borderRadius: "12px",
          "& .MuiOutlinedInput-notchedOutline": { borderColor: colors.grey300 },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: ACCENT, borderWidth: 2 },
        }}
      >
        <MenuItem value={NO_STATUS}>No status</MenuItem>
        {STATUS_OPTIONS.map((value) => (
          <MenuItem key={value} value={value}>
            {optionLabel(value)}
          </MenuItem>
        ))}
      </Select>

      <Button
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={() => void edit.saveProfile()}
        sx={{
          mt: 4,
          height: 52,
          minHeight: 52,
          borderRadius: "12px",
          fontSize: 16,
          fontWeight: 700,
          color: colors.black,
          "&.Mui-disabled": { bgcolor: ACCENT, color: colors.black, opacity: 0.8 },
        }}
      >
        {saving ? (
          <CircularProgress size={20} aria-label="Saving" sx={{ color: colors.black }} />
        ) : (
          "Save Changes"
        )}
      </Button>
    </Box>
  );
}
