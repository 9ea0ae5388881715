// The only map of route names to screens, each with its argument rule. Routes without
// arguments ignore any that are given.
import { optionalString, type RouteTable, stringOr } from "./navigation";
import { ChatScreen } from "./screens/chat";
import { ChatsScreen } from "./screens/chats";
import { CreatePostScreen } from "./screens/create-post";
import { EditProfileScreen } from "./screens/edit-profile";
import { FavoritesScreen } from "./screens/favorites";
import { FeedScreen } from "./screens/feed";
import { GroupJoinScreen } from "./screens/group-join";
import { LoginScreen } from "./screens/login";
import { NearbyScreen } from "./screens/nearby";
import { OnboardingScreen } from "./screens/onboarding";
import { ProfileScreen } from "./screens/profile";
import { SignupScreen } from "./screens/signup";
import { SplashScreen } from "./screens/splash";
import { ViewProfileScreen } from "./screens/view-profile";

export const INITIAL_ROUTE = "/";

export const routes: RouteTable = {
  "/": { render: () => <SplashScreen /> },
  "/onboarding": { render: () => <OnboardingScreen /> },
  "/login": { render: (args) => <LoginScreen inviteCode={optionalString(args, "inviteCode")} /> },
  "/signup": { render: (args) => <SignupScreen inviteCode={optionalString(args, "inviteCode")} /> },
  "/feed": { render: () => <FeedScreen /> },
  "/create-post": { render: () => <CreatePostScreen /> },
  "/chats": { render: () => <ChatsScreen /> },
  "/profile": { render: () => <ProfileScreen /> },
  "/edit-profile": { render: () => <EditProfileScreen /> },
  "/favorites": { render: () => <FavoritesScreen /> },
  "/nearby": { render: () => <NearbyScreen /> },
  "/chat": {
    render: (args) => (
      <ChatScreen chatId={optionalString(args, "chatId")} userId={optionalString(args, "userId")} />
    ),
  },
  "/view-profile": {
    render: (args) => <ViewProfileScreen userId={stringOr(args, "userId", "")} />,
  },
  "/join-group": {
    render: (args) => <GroupJoinScreen inviteCode={stringOr(args, "inviteCode", "")} />,
  },
};
