/*
 * Lays out the signed-in user's own page and decides which sheet, dialog or photo viewer lies over
 * it. A single overlay value holds that choice, so opening one replaces whatever was open before.
 * Sheets and dialogs stay in the tree and get an open flag compared from that value, while the
 * viewer is mounted only when chosen. Profile data and actions come from one hook and go down as
 * props and callbacks; the blocked list has its own hook, switched on by the same overlay value.
 */
import Box from "@mui/material/Box";
import { useState } from "react";
import { useNavigator } from "../../navigation";
import { ConfirmDialog } from "../../widgets/confirm-dialog";
import { CustomBottomNavBar } from "../../widgets/custom-bottom-nav-bar";
import { PullToRefresh } from "../../widgets/pull-to-refresh";
import { ScreenFrame } from "../../widgets/screen-frame";
import { BlockedPeopleSheet } from "./blocked-people-sheet";
import { FullscreenViewer } from "./fullscreen-viewer";
import { NotificationsSheet } from "./notifications-sheet";
import { ProfileContent } from "./profile-content";
import { ProfileError, ProfileSkeleton } from "./profile-placeholders";
import { ProfileTopBar } from "./profile-top-bar";
import { ReferralModal } from "./referral-sheet";
import { SettingsModal } from "./settings-sheet";
import { useBlockedPeople } from "./use-blocked-people";
import { useDataDownload } from "./use-data-download";
import { type ProfileController, useProfile } from "./use-profile";

/**
 * What an overlay needs travels inside its variant: photos and index can be read only after
 * checking that kind is "viewer", so stale photos cannot outlive it.
 */
type Overlay =
  | { kind: "none" }
  | { kind: "settings" }
  | { kind: "blocked" }
  | { kind: "notifications" }
  | { kind: "referral"; code: string | null }
  | { kind: "logout" }
  | { kind: "delete" }
  | { kind: "viewer"; photos: string[]; index: number };

/** Route "/profile": the signed-in user's own profile, its sharing and the account settings. */
export function ProfileScreen() {
  const profile = useProfile();
  const downloadData = useDataDownload();
  const navigator = useNavigator();
  const [overlay, setOverlay] = useState<Overlay>({ kind: "none" });
  // Entering "blocked" turns this argument true, which starts the fetch; closing turns it false,
  // so the next opening fetches again.
  const blocked = useBlockedPeople(overlay.kind === "blocked");
  const close = () => setOverlay({ kind: "none" });
  return (
    <ScreenFrame route="/profile">
      <ProfileTopBar
        onSettings={() => setOverlay({ kind: "settings" })}
        onModerate={
          profile.state.profile?.isModerator ? () => navigator.push("/moderation") : undefined
        }
      />
      <ProfileBody
        profile={profile}
        onOpenPhoto={(photos, index) => setOverlay({ kind: "viewer", photos, index })}
      />
      <CustomBottomNavBar currentRoute="/profile" />

      <SettingsModal
        open={overlay.kind === "settings"}
        onClose={close}
        onRefer={() => {
          // SettingsModal has just called close; React batches both updates from the one click and
          // the later one wins, so the referral sheet follows. If the code is still null here, the
          // sheet falls back to profile.referral.code, which the reload below can fill in.
          setOverlay({ kind: "referral", code: profile.referral.code });
          // The count may have grown since the screen opened.
          void profile.loadReferralLink();
        }}
        onBlocked={() => setOverlay({ kind: "blocked" })}
        onNotifications={() => setOverlay({ kind: "notifications" })}
        onLogout={() => setOverlay({ kind: "logout" })}
        onDelete={() => setOverlay({ kind: "delete" })}
        onDownloadData={() => void downloadData()}
      />
      <NotificationsSheet open={overlay.kind === "notifications"} onClose={close} />
      <ReferralModal
        open={overlay.kind === "referral"}
        code={overlay.kind === "referral" ? (overlay.code ?? profile.referral.code) : null}
        joined={profile.referral.joined}
        onClose={close}
        onCopy={() => void profile.copyReferralLink()}
        onShare={() => void profile.shareReferral()}
      />
      <BlockedPeopleSheet
        open={overlay.kind === "blocked"}
        state={blocked.state}
        onClose={close}
        onRetry={() => void blocked.load()}
        onUnblock={(id) => void blocked.unblock(id)}
      />
      <ConfirmDialog
        open={overlay.kind === "logout"}
        title="Logout"
        text="Are you sure you want to logout?"
        confirm="Logout"
        onDismiss={close}
        onAnswer={(yes) => {
          // Closed before acting, so the dialog does not linger while logout waits. Answering no
          // leaves for the feed through cancelLogout, whereas onDismiss just closes.
          close();
          if (yes) void profile.logout();
          else profile.cancelLogout();
        }}
      />
      <ConfirmDialog
        open={overlay.kind === "delete"}
        title="Delete Account"
        text="This will permanently delete your account and all associated data. Are you sure you want to continue?"
        confirm="Delete"
        onAnswer={(yes) => {
          // Declining only closes the dialog; unlike the logout one, it does not navigate.
          close();
          if (yes) void profile.deleteAccount();
        }}
      />
      {overlay.kind === "viewer" && (
        <FullscreenViewer photos={overlay.photos} startIndex={overlay.index} onClose={close} />
      )}
    </ScreenFrame>
  );
}

function ProfileBody({
  profile,
  onOpenPhoto,
}: {
  profile: ProfileController;
  onOpenPhoto: (photos: string[], index: number) => void;
}) {
  const { state } = profile;
  // loading is true only while there is no profile at all, so a reload over shown content does not
  // bring the skeleton back.
  if (state.loading) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <ProfileSkeleton />
      </Box>
    );
  }
  // The null check also covers having neither profile nor error, where the fallback text shows,
  // and it narrows the type for ProfileContent below.
  if (state.error !== null || state.profile === null) {
    return (
      <ProfileError
        text={state.error ?? "Failed to load profile"}
        onRetry={() => void profile.loadProfile()}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={profile.loadProfile}>
      <ProfileContent
        profile={state.profile}
        onChangeAvatar={() => void profile.changeAvatar()}
        onEdit={() => void profile.editProfile()}
        onShare={() => void profile.shareProfile()}
        onOpenPhoto={onOpenPhoto}
      />
    </PullToRefresh>
  );
}
