// The short profile steps: name and birth date, who you are, location, bio, and status.
import { Button, InputAdornment, TextField, Typography } from "@mui/material";
import { colors } from "../../theme";
import { PrimaryAuthButton } from "../account-shared/auth-buttons";
import { BirthDateField } from "./lazy-birth-date-field";
import type { Gender, Interest, PresenceChoice } from "./profile-body";
import type { SignupState } from "./use-signup";
import { PageColumn, PageTitle, PillChoice } from "./wizard-parts";

/**
 * Username errors take the place of the hint below the field and get the alert role, so screen
 * readers announce them. "Next" calls `leaveNamePage` rather than `nextScreen`, because leaving
 * depends on an asynchronous username check: a name that is taken or invalid keeps the user here.
 */
export function NamePage({ s }: { s: SignupState }) {
  return (
    <PageColumn>
      <PageTitle>What should we call you?</PageTitle>
      <TextField
        fullWidth
        label="Full name"
        value={s.name}
        onChange={(e) => s.setName(e.target.value)}
        slotProps={{ htmlInput: { autoComplete: "name" } }}
      />
      <TextField
        fullWidth
        label="Username"
        value={s.username.username}
        onChange={(e) => s.username.change(e.target.value)}
        error={s.username.error !== null}
        helperText={s.username.error ?? "How people find you. You can change it."}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ mr: 0.25 }}>
                @
              </InputAdornment>
            ),
          },
          htmlInput: { autoComplete: "username", autoCapitalize: "none", spellCheck: false },
          formHelperText: { role: s.username.error ? "alert" : undefined },
        }}
      />
      <BirthDateField value={s.birthDateText} onPick={s.setBirthDateText} />
      <PrimaryAuthButton data-toast-floor onClick={() => void s.leaveNamePage()}>
        Next
      </PrimaryAuthButton>
    </PageColumn>
  );
}

/**
 * Pairs of visible label and stored value. The second member goes into the profile body as it
 * stands, so a label can be reworded freely but a value can't.
 */
const GENDERS: [string, Gender][] = [
  ["Male", "male"],
  ["Female", "female"],
  ["Other", "other"],
];
/**
 * "everyone" is a choice of the wizard only: `interestedInFor` sends it as ["men", "women"], while
 * the other two go out as a list of one.
 */
const INTERESTS: [string, Interest][] = [
  ["Men", "men"],
  ["Women", "women"],
  ["Everyone", "everyone"],
];
/**
 * The stored value is sent unchanged as the profile's `status`.
 */
const STATUSES: [string, PresenceChoice][] = [
  ["Available", "available"],
  ["Busy", "busy"],
];

/**
 * Both questions have a value from the start (male and men unless changed), so "Next" needs no
 * check and moves on at once.
 */
export function IdentityPage({ s }: { s: SignupState }) {
  return (
    <PageColumn>
      <PageTitle>Who are you?</PageTitle>
      <PillChoice label="Who are you?" options={GENDERS} value={s.gender} onChange={s.setGender} />
      <PageTitle>Who are you interested in?</PageTitle>
      <PillChoice
        label="Who are you interested in?"
        options={INTERESTS}
        value={s.interest}
        onChange={s.setInterest}
      />
      <PrimaryAuthButton data-toast-floor onClick={s.nextScreen}>
        Next
      </PrimaryAuthButton>
    </PageColumn>
  );
}

/**
 * Both buttons lead to the next step. "Allow location" asks for the permission first and goes on
 * whether it is granted or denied; "Skip" moves on without asking, so the permission stays as it
 * was.
 */
export function LocationPage({ s }: { s: SignupState }) {
  return (
    <PageColumn>
      <PageTitle>Enable Location</PageTitle>
      <Typography sx={{ color: colors.taglineGrey, textAlign: "center" }}>
        We use your location to show nearby people
      </Typography>
      <PrimaryAuthButton
        data-toast-floor
        busy={s.askingLocation}
        onClick={() => void s.allowLocation()}
      >
        Allow location
      </PrimaryAuthButton>
      <Button
        variant="outlined"
        fullWidth
        onClick={s.nextScreen}
        sx={{
          height: 52,
          minHeight: 52,
          borderRadius: "26px",
          textTransform: "none",
          fontSize: 17,
        }}
      >
        Skip
      </Button>
    </PageColumn>
  );
}

/**
 * The bio is optional and kept exactly as typed; surrounding spaces are cut only when the profile
 * body is built. The field has a placeholder but no visible label, so `aria-label` gives it its
 * name.
 */
export function BioPage({ s }: { s: SignupState }) {
  return (
    <PageColumn>
      <PageTitle>Your Bio</PageTitle>
      <TextField
        fullWidth
        multiline
        rows={4}
        placeholder="Describe yourself..."
        value={s.bio}
        onChange={(e) => s.setBio(e.target.value)}
        slotProps={{ htmlInput: { "aria-label": "Bio" } }}
      />
      <PrimaryAuthButton data-toast-floor onClick={s.nextScreen}>
        Next
      </PrimaryAuthButton>
    </PageColumn>
  );
}

/**
 * The last step, and the one that saves: "Go Live" sends everything the earlier pages collected in
 * a single request. The button shows as busy while that runs. If saving fails the user stays here
 * with the answers intact and can press it again.
 */
export function ReadyPage({ s }: { s: SignupState }) {
  return (
    <PageColumn>
      <PageTitle>Ready to connect</PageTitle>
      <PillChoice
        label="Status"
        options={STATUSES}
        value={s.status}
        onChange={s.setStatus}
        darkText
      />
      <PrimaryAuthButton
        data-toast-floor
        busy={s.saving}
        onClick={() => void s.completeOnboarding()}
      >
        Go Live
      </PrimaryAuthButton>
    </PageColumn>
  );
}
