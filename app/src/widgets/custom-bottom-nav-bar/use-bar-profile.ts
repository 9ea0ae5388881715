import { useEffect, useState } from "react";
import { useServices } from "../../services/services-context";
import { readBarProfile } from "./bar-profile";
import {
  type BarProfile,
  onProfileChanged,
  rememberedProfile,
  rememberProfile,
} from "./remembered-profile";

const EMPTY: BarProfile = { avatar: null, name: "" };

/** Starts from the remembered profile and refreshes it from the server in the background. */
export function useBarProfile(): BarProfile {
  const { api } = useServices();
  const [profile, setProfile] = useState<BarProfile>(() => rememberedProfile() ?? EMPTY);

  useEffect(() => {
    let open = true;
    const loadUserAvatar = async () => {
      try {
        const loaded = readBarProfile(await api.getProfile({ recent: true }));
        if (!open) return;
        setProfile(loaded);
        rememberProfile(loaded);
      } catch {
        // A profile that cannot be read leaves what the bar shows.
      }
    };
    void loadUserAvatar();
    const unsubscribe = onProfileChanged(() => void loadUserAvatar());
    return () => {
      open = false;
      unsubscribe();
    };
  }, [api]);

  return profile;
}
