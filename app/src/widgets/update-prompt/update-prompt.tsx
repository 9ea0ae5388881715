import { useEffect, useState } from "react";
import { lazyComponent } from "../../lazy/lazy-component";
import { OptionalPart } from "../../lazy/optional-part";
import { onUpdateAvailable } from "./update-available";

// The bar downloads when an update is there, not with the app's start.
const UpdateBar = lazyComponent(() => import("./update-bar").then((m) => m.UpdateBar));

/** "Update available — Reload", until the user takes it; the page never reloads by itself. */
export function UpdatePrompt() {
  const [reload, setReload] = useState<(() => void) | null>(null);
  useEffect(() => onUpdateAvailable((next) => setReload(() => next)), []);
  if (reload === null) return null;
  return (
    <OptionalPart>
      <UpdateBar.Component onReload={reload} />
    </OptionalPart>
  );
}
