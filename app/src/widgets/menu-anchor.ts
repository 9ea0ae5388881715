// Where a "more" menu hangs: apart from the menu itself, so a screen that only shows the button
// does not download the menu's code.
import { type MouseEvent, useState } from "react";
import { useBackHandler } from "../navigation";

export interface MenuAnchor {
  anchor: HTMLElement | null;
  open: (event: MouseEvent<HTMLElement>) => void;
  close: () => void;
}

/** Where a "more" menu hangs; an open menu takes the back action. */
export function useMenuAnchor(): MenuAnchor {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useBackHandler(anchor !== null, close);
  return { anchor, open: (event) => setAnchor(event.currentTarget), close };
}
