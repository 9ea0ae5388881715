/*
 * Shows a chat's pictures as a full-screen grid, three across, with the carousel layered on top.
 * The caller decides whether the page is open, while the page itself keeps which picture the
 * carousel shows. Tiles and carousel use the same urls list, so a tile's index is also its
 * carousel page.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import Slide from "@mui/material/Slide";
import type { TransitionProps } from "@mui/material/transitions";
import { forwardRef, type ReactElement, type Ref, useState } from "react";
import { useBackHandler } from "../../../navigation";
import { colors } from "../../../theme";
import { ChatPicture } from "./chat-picture";
import { ImageCarouselOverlay } from "./image-carousel-overlay";

export interface SharedMediaGalleryProps {
  open: boolean;
  /** Every picture of the chat, newest first (`sharedMediaUrls`). */
  urls: readonly string[];
  onClose: () => void;
}

/**
 * Defined once at module level: made inside the component it would be a new type on every render,
 * and React would remount the dialog's content. It forwards the ref because MUI transitions need
 * to reach the element they move.
 */
const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" ref={ref} {...props} />;
});

/** The chat's media page: a grid of every picture; a tap opens the carousel there. */
export function SharedMediaGallery({ open, urls, onClose }: SharedMediaGalleryProps) {
  useBackHandler(open, onClose);
  // Null keeps the carousel closed; 0 is the first tile, so the check below compares with null.
  const [openAt, setOpenAt] = useState<number | null>(null);
  // The outer key is the index because a URL may repeat. A new picture enters at the front and
  // shifts the rest, so tile 0 gets another URL; the inner url key then mounts a new ChatPicture
  // there. No localImages are passed, so a local id is drawn as the icon box.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      slots={{ transition: SlideUp }}
      slotProps={{ paper: { "aria-label": "Media, Links, and Docs" } }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          py: 1,
          borderBottom: `1px solid ${colors.grey200}`,
        }}
      >
        <IconButton aria-label="Back" onClick={onClose}>
          <ArrowBack />
        </IconButton>
        <Box>
          <Box sx={{ fontWeight: 700, fontSize: 16 }}>Media, Links, and Docs</Box>
          <Box sx={{ color: colors.grey600, fontSize: 12 }}>{urls.length} items</Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: "2px",
          p: "2px",
          overflowY: "auto",
        }}
      >
        {urls.map((url, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be shared twice
            key={index}
            data-testid="media-tile"
            sx={{ aspectRatio: "1 / 1" }}
          >
            <ChatPicture key={url} src={url} onClick={() => setOpenAt(index)} />
          </Box>
        ))}
      </Box>
      <ImageCarouselOverlay
        urls={urls}
        startIndex={openAt ?? 0}
        open={openAt !== null}
        onClose={() => setOpenAt(null)}
      />
    </Dialog>
  );
}
