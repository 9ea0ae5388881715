/*
 * Joins the person query and the favourites query into one state for the profile page, and pairs
 * it with the actions on that person. A failed load still yields a profile, named UNKNOWN_USER,
 * and that name makes favouriting, chatting and blocking do nothing. Favouriting and blocking each
 * run one at a time under their own key, and check that the screen is still open before they show
 * a toast or navigate.
 */
import { useMemo } from "react";
import { useOneAtATime } from "../../hooks/use-one-at-a-time";
import { useStartChat } from "../../hooks/use-start-chat";
import type { JsonObject } from "../../models";
import { useNavigator, useScreenOpen } from "../../navigation";
import { isFavourite, toggleFavourite, useFavouritesQuery } from "../../queries/favourites";
import { useUserQuery } from "../../queries/user";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import { FAILED_PROFILES, profileFailureOf, UNAVAILABLE_TEXT, UNKNOWN_USER } from "./profile-rules";

const TOAST = { kind: "accent" } as const;
const FAILED = { ...TOAST, tone: "error" } as const;

export interface ViewProfileState {
  /**
   * Null while loading or when the server answers with no profile; after a failure, one of
   * FAILED_PROFILES.
   */
  profile: JsonObject | null;
  loading: boolean;
  /**
   * The same text for every kind of failure; the particular reason is in the profile's bio.
   */
  error: string | null;
  favorite: boolean;
}

const FAVOURITES = { logAs: "Error loading favorites" };

/** Loading the person and their favourite state; favouriting and starting a chat. */
export function useViewProfile(userId: string) {
  const services = useServices();
  const { api, sound, log } = services;
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const oneAtATime = useOneAtATime();
  const person = useUserQuery(userId);
  const favourites = useFavouritesQuery(FAVOURITES);

  const failure = person.isError ? profileFailureOf(person.error) : null;
  const state = useMemo<ViewProfileState>(
    () => ({
      profile: failure ? FAILED_PROFILES[failure] : (person.data ?? null),
      loading: person.isPending,
      error: failure ? UNAVAILABLE_TEXT : null,
      favorite: isFavourite(favourites.data, userId),
    }),
    [failure, person.data, person.isPending, favourites.data, userId],
  );

  const startChatWith = useStartChat({
    started: { text: "Chat created!", ifIdle: true },
    failed: "Failed to create chat",
    open: "replace",
  });

  const actions = useMemo(() => {
    // Also true before the profile has loaded, so an early call sends nothing.
    const isUnknown = () => {
      const name = state.profile?.name;
      return name === undefined || name === null || name === UNKNOWN_USER;
    };

    const toggleFavorite = () => oneAtATime("favorite", changeFavorite);
    const changeFavorite = async () => {
      if (isUnknown()) return;
      // Null when the answer doesn't say; the toast then assumes a flip of the state at the tap,
      // false becoming true.
      let favorited: boolean | null;
      try {
        ({ favorited } = await toggleFavourite(services, userId, state.profile ?? undefined));
      } catch {
        if (isOpen()) toast.show("Failed to update favorite", FAILED);
        return;
      }
      // The change has already been made; leaving the screen only drops the sound and the toast.
      if (!isOpen()) return;
      // The server's answer, not a guess from the state here (another phone may have changed it).
      const favorite = favorited ?? !state.favorite;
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
          // Logged even when the screen has closed, unlike the toast.
          log(`Block error: ${failureText(error)}`);
          if (isOpen()) toast.show("Error blocking user", TOAST);
          return;
        }
        // pop removes the top of the stack, so after this screen has closed it would take away
        // another one.
        if (!isOpen()) return;
        toast.show("User blocked", TOAST);
        navigator.pop();
      });

    return { toggleFavorite, startChat, block, back: () => navigator.pop() };
  }, [
    services,
    api,
    sound,
    toast,
    navigator,
    userId,
    isOpen,
    state,
    oneAtATime,
    log,
    startChatWith,
  ]);

  return { state, ...actions };
}

/**
 * Derived from the hook, so a new action or state field reaches its users without a second
 * declaration.
 */
export type ViewProfileController = ReturnType<typeof useViewProfile>;
