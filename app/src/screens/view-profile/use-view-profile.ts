import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { isNetworkFailure } from "../../format/failure-text";
import { useOneAtATime } from "../../hooks/use-one-at-a-time";
import { useStartChat } from "../../hooks/use-start-chat";
import { isObject, type JsonObject } from "../../models";
import { useNavigator, useScreenOpen } from "../../navigation";
import { ProfileGone } from "../../services/api/account-requests";
import { failureText } from "../../services/api/api-core";
import type { ApiService } from "../../services/api-types";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import {
  FAILED_PROFILES,
  type ProfileFailure,
  UNAVAILABLE_TEXT,
  UNKNOWN_USER,
} from "./profile-rules";

const TOAST = { kind: "accent" } as const;
const FAILED = { ...TOAST, tone: "error" } as const;

/** Another person's profile: the own profile is asked first, and its failure fails the load. */
export async function fetchUserProfile(
  api: ApiService,
  userId: string,
): Promise<JsonObject | null> {
  await api.getProfile();
  return api.getUserProfile(userId);
}

export interface ViewProfileState {
  profile: JsonObject | null;
  loading: boolean;
  error: string | null;
  favorite: boolean;
}

/** Loading the person and their favourite state; favouriting and starting a chat. */
export function useViewProfile(userId: string) {
  const { api, sound, log } = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const oneAtATime = useOneAtATime();
  const [state, setState] = useState<ViewProfileState>({
    profile: null,
    loading: true,
    error: null,
    favorite: false,
  });
  const stateRef = useRef(state);
  stateRef.current = state;
  const update = useCallback((change: Partial<ViewProfileState>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  }, []);

  const loaders = useMemo(() => {
    const loadProfile = async () => {
      update({ loading: true });
      try {
        const profile = await fetchUserProfile(api, userId);
        if (isOpen()) update({ profile, loading: false, error: null });
      } catch (error) {
        log(`Error loading profile: ${failureText(error)}`);
        const why: ProfileFailure =
          error instanceof ProfileGone
            ? "gone"
            : isNetworkFailure(error)
              ? "offline"
              : "unreachable";
        if (isOpen()) {
          update({ profile: FAILED_PROFILES[why], loading: false, error: UNAVAILABLE_TEXT });
        }
      }
    };

    const loadFavorites = async () => {
      try {
        const favorites = await api.getFavorites();
        const favorite = favorites.some((f) => isObject(f) && f.targetUserId === userId);
        if (isOpen()) update({ favorite });
      } catch (error) {
        log(`Error loading favorites: ${failureText(error)}`);
      }
    };
    return { loadProfile, loadFavorites };
  }, [api, log, userId, isOpen, update]);

  useEffect(() => {
    void loaders.loadProfile();
    void loaders.loadFavorites();
  }, [loaders]);

  const startChatWith = useStartChat({
    started: { text: "Chat created!", ifIdle: true },
    failed: "Failed to create chat",
    open: "replace",
  });

  const actions = useMemo(() => {
    const isUnknown = () => {
      const name = stateRef.current.profile?.name;
      return name === undefined || name === null || name === UNKNOWN_USER;
    };

    const toggleFavorite = () => oneAtATime("favorite", changeFavorite);
    const changeFavorite = async () => {
      if (isUnknown()) return;
      let favorited: boolean | null;
      try {
        ({ favorited } = await api.toggleFavorite(userId));
      } catch {
        if (isOpen()) toast.show("Failed to update favorite", FAILED);
        return;
      }
      if (!isOpen()) return;
      // The server's answer, not a guess from the state here (another phone may have changed it).
      const favorite = favorited ?? !stateRef.current.favorite;
      update({ favorite });
      if (favorite) sound.playReceived();
      toast.show(favorite ? "Added to favorites" : "Removed from favorites", TOAST);
    };

    const startChat = async () => {
      if (!isUnknown()) await startChatWith(userId);
    };

    /** After the confirmation: the real block, and the profile closes (it is gone for them). */
    const block = () =>
      oneAtATime("block", async () => {
        if (isUnknown()) return;
        try {
          await api.blockUser(userId);
        } catch (error) {
          log(`Block error: ${failureText(error)}`);
          if (isOpen()) toast.show("Error blocking user", TOAST);
          return;
        }
        if (!isOpen()) return;
        toast.show("User blocked", TOAST);
        navigator.pop();
      });

    return { toggleFavorite, startChat, block, back: () => navigator.pop() };
  }, [api, sound, toast, navigator, userId, isOpen, update, oneAtATime, log, startChatWith]);

  return { state, ...actions };
}

export type ViewProfileController = ReturnType<typeof useViewProfile>;
