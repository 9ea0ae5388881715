import MoreVert from "@mui/icons-material/MoreVert";
import IconButton from "@mui/material/IconButton";
import { Suspense, useState } from "react";
import { lazyComponent } from "../../lazy/lazy-component";
import { useBackHandler } from "../../navigation";
import { MUTED_GREY } from "../../theme";

// A menu is a modal layer; a feed that is only read never needs its code.
const List = lazyComponent(() => import("./card-menu-list").then((m) => m.CardMenuList));

/** A request card's three-dot menu. */
export function CardMenu({ name, onReport }: { name: string; onReport: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [opened, setOpened] = useState(false);
  useBackHandler(anchor !== null, () => setAnchor(null));
  return (
    <>
      <IconButton
        aria-label={`More about ${name}'s request`}
        onPointerDown={() => void List.preload().catch(() => {})}
        onClick={(event) => {
          setOpened(true);
          setAnchor(event.currentTarget);
        }}
        sx={{ color: MUTED_GREY, alignSelf: "flex-start", mt: -1, mr: -1.5 }}
      >
        <MoreVert />
      </IconButton>
      {opened && (
        <Suspense fallback={null}>
          <List.Component anchor={anchor} onClose={() => setAnchor(null)} onReport={onReport} />
        </Suspense>
      )}
    </>
  );
}
