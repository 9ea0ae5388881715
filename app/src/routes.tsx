// The only map of route names to screens, each with its argument rule. Routes without
// arguments ignore any that are given. Every screen but the splash loads its code on first
// use (or when prefetched), so the first download holds only what the first screen needs.

import type { ReactNode } from "react";
import { type LazyComponent, lazyComponent } from "./lazy/lazy-component";
import {
  optionalString,
  type RouteArgs,
  type RouteDefinition,
  type RouteTable,
  stringOr,
} from "./navigation";
import { SplashScreen } from "./screens/splash";

/**
 * Key of the splash entry in the table below, the one screen imported statically, so it can be
 * drawn without waiting for another download.
 */
export const INITIAL_ROUTE = "/";

const Onboarding = lazyComponent(() =>
  import("./screens/onboarding").then((m) => m.OnboardingScreen),
);
const Login = lazyComponent(() => import("./screens/login").then((m) => m.LoginScreen));
const Signup = lazyComponent(() => import("./screens/signup").then((m) => m.SignupScreen));
// The feed counts as there once its list's virtualizer is too, downloaded beside it: its first
// cards then render once, not as a plain list first and again when the virtualizer arrives.
const Feed = lazyComponent(() =>
  Promise.all([import("./screens/feed"), import("./widgets/virtual-rows")]).then(async ([m]) => {
    await m.preloadFeedParts();
    return m.FeedScreen;
  }),
);
const CreatePost = lazyComponent(() =>
  import("./screens/create-post").then((m) => m.CreatePostScreen),
);
const Chats = lazyComponent(() => import("./screens/chats").then((m) => m.ChatsScreen));
const Profile = lazyComponent(() => import("./screens/profile").then((m) => m.ProfileScreen));
const EditProfile = lazyComponent(() =>
  import("./screens/edit-profile").then((m) => m.EditProfileScreen),
);
const Favorites = lazyComponent(() => import("./screens/favorites").then((m) => m.FavoritesScreen));
const Nearby = lazyComponent(() => import("./screens/nearby").then((m) => m.NearbyScreen));
const Chat = lazyComponent(() => import("./screens/chat").then((m) => m.ChatScreen));
const ViewProfile = lazyComponent(() =>
  import("./screens/view-profile").then((m) => m.ViewProfileScreen),
);
const Moderation = lazyComponent(() =>
  import("./screens/moderation").then((m) => m.ModerationScreen),
);
const ProfileLink = lazyComponent(() =>
  import("./screens/profile-link").then((m) => m.ProfileLinkScreen),
);
const GroupJoin = lazyComponent(() =>
  import("./screens/group-join").then((m) => m.GroupJoinScreen),
);

/**
 * Pairs a render function with the loading hooks of one lazy screen. The preload and ready members
 * come from the screen argument, while render is free to return anything, so both must name the
 * same screen: otherwise the route would prefetch one screen and draw another.
 */
function lazyRoute<P extends object>(
  screen: LazyComponent<P>,
  render: (args: RouteArgs) => ReactNode,
): RouteDefinition {
  return { render, preload: screen.preload, ready: screen.isLoaded };
}

/**
 * For screens without arguments: the render function takes none, so whatever the caller passed is
 * dropped. Opening "/feed" with { anything: 1 } therefore creates the screen with empty props.
 */
function plain(screen: LazyComponent<object>): RouteDefinition {
  return lazyRoute(screen, () => <screen.Component />);
}

export const routes: RouteTable = {
  "/": { render: () => <SplashScreen /> },
  "/onboarding": plain(Onboarding),
  "/login": lazyRoute(Login, (args) => (
    <Login.Component inviteCode={optionalString(args, "inviteCode")} />
  )),
  "/signup": lazyRoute(Signup, (args) => (
    <Signup.Component
      inviteCode={optionalString(args, "inviteCode")}
      referralCode={optionalString(args, "referralCode")}
    />
  )),
  "/feed": plain(Feed),
  "/create-post": plain(CreatePost),
  "/chats": plain(Chats),
  "/profile": plain(Profile),
  "/edit-profile": plain(EditProfile),
  "/favorites": plain(Favorites),
  "/nearby": plain(Nearby),
  "/moderation": plain(Moderation),
  "/chat": lazyRoute(Chat, (args) => (
    <Chat.Component
      chatId={optionalString(args, "chatId")}
      userId={optionalString(args, "userId")}
    />
  )),
  "/view-profile": lazyRoute(ViewProfile, (args) => (
    <ViewProfile.Component userId={stringOr(args, "userId", "")} />
  )),
  "/profile-link": lazyRoute(ProfileLink, (args) => (
    <ProfileLink.Component username={stringOr(args, "username", "")} />
  )),
  "/join-group": lazyRoute(GroupJoin, (args) => (
    <GroupJoin.Component inviteCode={stringOr(args, "inviteCode", "")} />
  )),
};
