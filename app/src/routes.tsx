// The only map of route names to screens, each with its argument rule. Routes without
// arguments ignore any that are given. Every screen but the splash loads its code on first
// use (or when prefetched), so the first download holds only what the first screen needs.
import { type LazyComponent, lazyComponent } from "./lazy/lazy-component";
import { optionalString, type RouteTable, stringOr } from "./navigation";
import { SplashScreen } from "./screens/splash";

export const INITIAL_ROUTE = "/";

const Onboarding = lazyComponent(() =>
  import("./screens/onboarding").then((m) => m.OnboardingScreen),
);
const Login = lazyComponent(() => import("./screens/login").then((m) => m.LoginScreen));
const Signup = lazyComponent(() => import("./screens/signup").then((m) => m.SignupScreen));
const Feed = lazyComponent(() => import("./screens/feed").then((m) => m.FeedScreen));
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
const GroupJoin = lazyComponent(() =>
  import("./screens/group-join").then((m) => m.GroupJoinScreen),
);

function plain(screen: LazyComponent<object>) {
  return { render: () => <screen.Component />, preload: screen.preload };
}

export const routes: RouteTable = {
  "/": { render: () => <SplashScreen /> },
  "/onboarding": plain(Onboarding),
  "/login": {
    render: (args) => <Login.Component inviteCode={optionalString(args, "inviteCode")} />,
    preload: Login.preload,
  },
  "/signup": {
    render: (args) => <Signup.Component inviteCode={optionalString(args, "inviteCode")} />,
    preload: Signup.preload,
  },
  "/feed": plain(Feed),
  "/create-post": plain(CreatePost),
  "/chats": plain(Chats),
  "/profile": plain(Profile),
  "/edit-profile": plain(EditProfile),
  "/favorites": plain(Favorites),
  "/nearby": plain(Nearby),
  "/chat": {
    render: (args) => (
      <Chat.Component
        chatId={optionalString(args, "chatId")}
        userId={optionalString(args, "userId")}
      />
    ),
    preload: Chat.preload,
  },
  "/view-profile": {
    render: (args) => <ViewProfile.Component userId={stringOr(args, "userId", "")} />,
    preload: ViewProfile.preload,
  },
  "/join-group": {
    render: (args) => <GroupJoin.Component inviteCode={stringOr(args, "inviteCode", "")} />,
    preload: GroupJoin.preload,
  },
};
