// The avatar and name every bottom bar starts from, kept for the run of the app.

export interface BarProfile {
  avatar: string | null;
  name: string;
}

let remembered: { avatar: string | null; name: string | null } = { avatar: null, name: null };

/** What a new bar starts from, or null when nothing has been remembered yet. */
export function rememberedProfile(): BarProfile | null {
  if (remembered.avatar === null && remembered.name === null) return null;
  return { avatar: remembered.avatar, name: remembered.name ?? "" };
}

export function rememberProfile(profile: BarProfile): void {
  remembered = { avatar: profile.avatar, name: profile.name };
}

/** Called when the profile is saved and when the account is deleted. */
export function clearRememberedProfile(): void {
  remembered = { avatar: null, name: null };
}
