// During the splash's 2-second minimum, download the code of the screen it will most likely
// open: the feed with a stored token, else onboarding.
import { useEffect } from "react";
import { useNavigator } from "../../navigation";
import { useServices } from "../../services/services-context";

export function usePrefetchDestination(): void {
  const { api } = useServices();
  const navigator = useNavigator();
  useEffect(() => {
    api.getToken().then(
      (token) => navigator.prefetch(token ? "/feed" : "/onboarding"),
      () => navigator.prefetch("/onboarding"),
    );
  }, [api, navigator]);
}
