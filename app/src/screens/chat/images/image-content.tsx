/*
 * Arranges a message's pictures in a block 240 wide whose grid depends on their number, and opens
 * the carousel at the tapped one. A single index, openAt, links the two halves: tiles set it, the
 * carousel reads it and clears it on close. It points into the whole urls list, so the carousel
 * also reaches pictures beyond the four tiles.
 */
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import { colors } from "../../../theme";
import { ChatPicture } from "./chat-picture";
import { ImageCarouselOverlay } from "./image-carousel-overlay";
import type { LocalImages } from "./types";

export interface ImageContentProps {
  /** The message's URLs (`parseImageUrls(message.content)`), or local ids while pending. */
  urls: readonly string[];
  localImages?: LocalImages;
}

const SIZE = 240;
const GAP = 2;

/** The image block of a bubble: up to four tiles; tapping one opens the carousel there. */
export function ImageContent({ urls, localImages }: ImageContentProps) {
  // Null means closed. Index 0 is a real picture, so openness is tested against null and not by
  // truthiness.
  const [openAt, setOpenAt] = useState<number | null>(null);
  // Must stay below useState, since a hook may not be skipped between renders.
  if (urls.length === 0) return null;

  // The index in the key tells repeated URLs apart; the URL in it gives a tile a fresh
  // ChatPicture, with fresh load state, when its picture changes.
  const tile = (index: number) => {
    const url = urls[index];
    if (url === undefined) return null;
    return (
      <ChatPicture
        key={`${index}:${url}`}
        src={url}
        localImages={localImages}
        onClick={() => setOpenAt(index)}
      />
    );
  };

  let block: React.ReactNode;
  if (urls.length === 1) {
    block = <Box sx={{ width: SIZE, height: SIZE }}>{tile(0)}</Box>;
  } else if (urls.length === 2) {
    // About 171 high (240 / 1.4), with two tiles 119 wide: 240 less the gap of 2, halved.
    block = (
      <Box sx={{ ...grid, width: SIZE, height: SIZE / 1.4, gridTemplateColumns: "1fr 1fr" }}>
        {tile(0)}
        {tile(1)}
      </Box>
    );
  } else if (urls.length === 3) {
    // The first tile takes the full height of the left column, 119 by 240; the other two stack on
    // the right at 119 by 119.
    block = (
      <Box
        sx={{
          ...grid,
          width: SIZE,
          height: SIZE,
          gridTemplateColumns: "1fr 1fr",
          gridTemplateRows: "1fr 1fr",
        }}
      >
        <Box sx={{ gridRow: "1 / span 2" }}>{tile(0)}</Box>
        {tile(1)}
        {tile(2)}
      </Box>
    );
  } else {
    // Counts the pictures without a tile of their own: 7 urls give "+3", and exactly 4 give 0 and
    // no veil. The veil lies over the fourth tile as its sibling, so it takes the tap and needs
    // its own handler to open index 3.
    const more = urls.length - 4;
    block = (
      <Box
        sx={{
          ...grid,
          width: SIZE,
          height: SIZE,
          gridTemplateColumns: "1fr 1fr",
          gridTemplateRows: "1fr 1fr",
        }}
      >
        {tile(0)}
        {tile(1)}
        {tile(2)}
        <Box sx={{ position: "relative" }}>
          {tile(3)}
          {more > 0 && (
            <Box
              onClick={() => setOpenAt(3)}
              sx={{
                position: "absolute",
                inset: 0,
                bgcolor: alpha(colors.black, 0.45),
                color: colors.white,
                fontWeight: 700,
                fontSize: 20,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: "pointer",
              }}
            >
              +{more}
            </Box>
          )}
        </Box>
      </Box>
    );
  }

  return (
    <>
      <Box
        sx={{ borderRadius: "12px", overflow: "hidden", width: "fit-content" }}
        data-image-count={urls.length}
      >
        {block}
      </Box>
      <ImageCarouselOverlay
        urls={urls}
        startIndex={openAt ?? 0}
        open={openAt !== null}
        onClose={() => setOpenAt(null)}
      />
    </>
  );
}

const grid = { display: "grid", gap: `${GAP}px` } as const;
