// The unread keeper's place in the app: its code downloads once someone is signed in, never on
// a first visit.
import { useSyncExternalStore } from "react";
import { lazyComponent } from "../../lazy/lazy-component";
import { OptionalPart } from "../../lazy/optional-part";
import { useServices } from "../../services/services-context";

const UnreadKeeper = lazyComponent(() => import("./unread-keeper").then((m) => m.UnreadKeeper));

export function UnreadSlot() {
  const { session } = useServices();
  const signedIn = useSyncExternalStore(
    session.subscribe,
    () => session.state.status === "signedIn",
    () => false,
  );
  if (!signedIn) return null;
  return (
    <OptionalPart>
      <UnreadKeeper.Component />
    </OptionalPart>
  );
}
