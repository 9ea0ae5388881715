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

const changeListeners = new Set<() => void>();

/** Calls `listener` whenever the profile changed; returns the unsubscribe function. */
export function onProfileChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

/** Called when the account is deleted. */
export function clearRememberedProfile(): void {
  remembered = { avatar: null, name: null };
}

/**
 * Called when the profile is saved or the avatar changes: the remembered profile is dropped and
 * the bars on screen load it again, so the Profile tab shows the new picture.
 */
export function profileChanged(): void {
  clearRememberedProfile();
  for (const listener of [...changeListeners]) listener();
}
