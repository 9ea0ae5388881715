/*
 * Draws a request card's three-dot button and fetches the menu's code apart from the feed's.
 * Pressing down starts the download, and the click that follows mounts the lazy list and hands the
 * event to the menu hook, whose anchor and close handler the list receives.
 */
import MoreVert from "@mui/icons-material/MoreVert";
import IconButton from "@mui/material/IconButton";
import { Suspense, useState } from "react";
import { lazyComponent } from "../../lazy/lazy-component";
import { MUTED_GREY } from "../../theme";
import { useMenuAnchor } from "../../widgets/menu-anchor";

// A menu is a modal layer; a feed that is only read never needs its code.
const List = lazyComponent(() => import("./card-menu-list").then((m) => m.CardMenuList));

/** A request card's three-dot menu. */
export function CardMenu({ name, onReport }: { name: string; onReport: () => void }) {
  const menu = useMenuAnchor();
  // Never goes back to false: after the first click the list stays mounted, and later openings and
  // closings go through the anchor alone.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <IconButton
        aria-label={`More about ${name}'s request`}
        onPointerDown={() => void List.preload().catch(() => {})}
        onClick={(event) => {
          setOpened(true);
          menu.open(event);
        }}
        sx={{ color: MUTED_GREY, alignSelf: "flex-start", mt: -1, mr: -1.5 }}
      >
        <MoreVert />
      </IconButton>
      {opened && (
        <Suspense fallback={null}>
          <List.Component anchor={menu.anchor} onClose={menu.close} onReport={onReport} />
        </Suspense>
      )}
    </>
  );
}
