import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { type ReactNode, useRef } from "react";
import { useIncomingLinks } from "./links";
import { type Navigator, type RouteArgs, StackNavigator } from "./navigation";
import { INITIAL_ROUTE, routes } from "./routes";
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
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <ServicesProvider services={services}>
          <ToastProvider>
            {children}
            <UpdatePrompt />
          </ToastProvider>
        </ServicesProvider>
      </LocalizationProvider>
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
  // Invitation links open above the first screen once the splash has decided where it is.
  const linkedRoutes = useIncomingLinks(routes, services.platform.links, services.log);
  const navigatorRef = useRef<Navigator | null>(null);
  return (
    <AppProviders services={services}>
      <SessionKeeper navigatorRef={navigatorRef} />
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
