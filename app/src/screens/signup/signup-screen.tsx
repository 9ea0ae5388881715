import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { type ComponentType, useEffect } from "react";
import { colors } from "../../theme";
import { GoogleFallbackSheet } from "../account-shared/google-fallback-sheet";
import { AccountPage } from "./account-page";
import { preloadBirthDatePicker } from "./lazy-birth-date-field";
import { PhotosPage } from "./photos-page";
import { PicturePage } from "./picture-page";
import { BioPage, IdentityPage, LocationPage, NamePage, ReadyPage } from "./profile-pages";
import { PAGE_COUNT, type SignupState, useSignup } from "./use-signup";
import { ProgressDots } from "./wizard-parts";

export interface SignupScreenProps {
  inviteCode?: string;
  /** From a friend's referral link: the new account is recorded as theirs. */
  referralCode?: string;
}

/**
 * The index here is the page number used in useSignup: 0 is the account step, 1 is where a fresh
 * account lands. The length must equal PAGE_COUNT; a ninth entry with the count left at 8 could
 * never be reached.
 */
const PAGES: ComponentType<{ s: SignupState }>[] = [
  AccountPage,
  PicturePage,
  NamePage,
  IdentityPage,
  LocationPage,
  PhotosPage,
  BioPage,
  ReadyPage,
];

export function SignupScreen({ inviteCode, referralCode }: SignupScreenProps) {
  const s = useSignup(inviteCode, referralCode);
  // The calendar is a few pages ahead: download it while the first pages are filled in.
  useEffect(preloadBirthDatePicker, []);
  return (
    <Box
      component="main"
      data-route="/signup"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: colors.white }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.white, color: colors.black }}>
        <Toolbar sx={{ position: "relative", justifyContent: "center" }}>
          <IconButton
            aria-label="Back"
            onClick={s.previousScreen}
            sx={{ position: "absolute", left: 8, color: colors.black }}
          >
            <ArrowBack />
          </IconButton>
          {s.page > 0 && <ProgressDots page={s.page} count={PAGE_COUNT} />}
        </Toolbar>
      </AppBar>
      {/* clip, not hidden: a focused field must not scroll the strip of pages sideways */}
      <Box sx={{ flex: 1, overflow: "clip", position: "relative" }}>
        {/* Every page is built once and kept; only the buttons move between them. */}
        <Box
          sx={{
            display: "flex",
            width: `${PAGE_COUNT * 100}%`,
            height: "100%",
            transform: `translateX(-${(s.page * 100) / PAGE_COUNT}%)`,
            transition: "transform 300ms ease-in-out",
          }}
        >
          {PAGES.map((Page, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed positions
              key={i}
              data-testid={`signup-page-${i}`}
              aria-hidden={i !== s.page}
              inert={i !== s.page}
              sx={{ width: `${100 / PAGE_COUNT}%`, height: "100%", flexShrink: 0 }}
            >
              <Page s={s} />
            </Box>
          ))}
        </Box>
      </Box>
      <GoogleFallbackSheet
        error={s.googleError}
        onCancel={s.closeGoogleSheet}
        onUseDemo={s.useDemoFromSheet}
      />
    </Box>
  );
}
