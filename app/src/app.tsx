import CssBaseline from "@mui/material/CssBaseline";
// The system provider: the same as Material's for a theme without CSS variables, without
// shipping the CSS-variable machinery in the first download.
import { ThemeProvider } from "@mui/system";
import { type ReactNode, useMemo, useRef } from "react";
import { useIncomingLinks } from "./links";
import { withPushTaps } from "./links/push-links";
import { type Navigator, type RouteArgs, StackNavigator } from "./navigation";
import { INITIAL_ROUTE, routes } from "./routes";
import { UnreadSlot } from "./screens/chats/unread-slot";
import { type Services, ServicesProvider } from "./services/services-context";
import { SessionKeeper } from "./services/session-keeper";
import { theme } from "./theme";
import { NetworkWrapper } from "./widgets/network-wrapper";
import { ToastProvider } from "./widgets/toast";
import { UpdatePrompt } from "./widgets/update-prompt";

/** Theme, services and toasts: everything a screen expects above it. */
export function AppProviders({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <ToastProvider>
          {children}
          <UpdatePrompt />
        </ToastProvider>
      </ServicesProvider>
    </ThemeProvider>
  );
}

export interface Nimbro7AppProps {
  services: Services;
  initialRoute?: string;
  initialArgs?: RouteArgs;
}

/** The root application: one NetworkWrapper holds the whole stack for the app's life. */
export function Nimbro7App({
  services,
  initialRoute = INITIAL_ROUTE,
  initialArgs,
}: Nimbro7AppProps) {
  // Invitation links and taps on pushed notifications open above the first screen once the
  // splash has decided where it is.
  const { links, push } = services.platform;
  const incoming = useMemo(() => withPushTaps(links, push), [links, push]);
  const linkedRoutes = useIncomingLinks(routes, incoming, services.log);
  const navigatorRef = useRef<Navigator | null>(null);
  return (
    <AppProviders services={services}>
      <SessionKeeper navigatorRef={navigatorRef} />
      <UnreadSlot />
      <NetworkWrapper>
        <StackNavigator
          routes={linkedRoutes}
          initialRoute={initialRoute}
          initialArgs={initialArgs}
          lifecycle={services.platform.lifecycle}
          navigatorRef={navigatorRef}
        />
      </NetworkWrapper>
    </AppProviders>
  );
}
