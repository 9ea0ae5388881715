import { ACCENT, colors } from "../../theme";
import { RoundPicture } from "../round-picture";
import type { BarProfile } from "./remembered-profile";

/** The "Profile" tab's circle: the avatar, or the monogram while it loads and when it fails. */
export function ProfileTabAvatar({ profile, current }: { profile: BarProfile; current: boolean }) {
  return (
    <RoundPicture
      url={profile.avatar && profile.avatar !== "" ? profile.avatar : null}
      name={profile.name}
      size={28}
      monogramSize={12}
      alt=""
      testId="profile-tab-avatar"
      monogramTestId="profile-tab-monogram"
      style={{ boxSizing: "border-box", border: `2px solid ${current ? ACCENT : colors.grey300}` }}
    />
  );
}
