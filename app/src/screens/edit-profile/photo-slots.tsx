/*
 * Draws the photo grid purely from its props and reports taps by slot index, holding no state
 * itself. The parallel arrays are read at the same index, and pictures decides how many slots
 * appear. For each slot, uploading takes priority over the picture, and the picture over the empty
 * "Add photo" look. Picking, uploading and removing are left to the two callbacks.
 */
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha } from "@mui/material/styles";
import { ACCENT, colors, MUTED_GREY, radii, space } from "../../theme";
import { TileImage } from "../../widgets/tile-image";

/**
 * The arrays must line up: index 2 in each describes the same slot. The slot count comes from
 * pictures alone, so a shorter uploading array would simply read as not uploading for the slots
 * beyond its end.
 */
export interface PhotoSlotsProps {
  /** Per slot: the picture's URL, or null. */
  pictures: (string | null)[];
  /** Per slot: an upload is running (a spinner shows; the slot takes no tap). */
  uploading: boolean[];
  /** Per slot: the picture failed to upload and goes with the save. */
  waiting?: boolean[];
  /**
   * Called for filled and empty slots alike, so a pick may be a replacement. The index is
   * zero-based.
   */
  onPick: (slot: number) => void;
  /**
   * Can fire only for a slot that has a picture and no running upload, because the button is not
   * rendered otherwise.
   */
  onRemove: (slot: number) => void;
}

/** Six square slots in three columns; a filled one has a remove button. */
export function PhotoSlots({ pictures, uploading, waiting, onPick, onRemove }: PhotoSlotsProps) {
  // The remove button and the "Sent on save" badge are siblings of the main button, laid over it
  // by absolute positioning. Nesting a button in a button is invalid HTML, and as siblings a tap
  // on remove does not also trigger onPick. Both overlays disappear during an upload, so a slot
  // cannot be cleared under a running one. Labels count from one: slot 0 reads "Add photo 1" when
  // empty and "Replace photo 1" when filled. aria-busy becomes undefined rather than false, which
  // drops the attribute.
  return (
    <Box
      data-testid="photo-slots"
      sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: space.md }}
    >
      {pictures.map((picture, slot) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the six slots are fixed positions
          key={slot}
          data-testid={`photo-slot-${slot}`}
          data-filled={picture !== null}
          sx={{ position: "relative", aspectRatio: "1 / 1" }}
        >
          <Box
            component="button"
            type="button"
            aria-label={picture ? `Replace photo ${slot + 1}` : `Add photo ${slot + 1}`}
            onClick={() => onPick(slot)}
            disabled={uploading[slot]}
            aria-busy={uploading[slot] || undefined}
            sx={{
              width: "100%",
              height: "100%",
              p: 0,
              boxSizing: "border-box",
              borderRadius: radii.md,
              overflow: "hidden",
              border: picture ? `2px solid ${ACCENT}` : `1px solid ${colors.grey300}`,
              background: picture ? colors.grey200 : colors.grey50,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: space.xs,
              cursor: "pointer",
              color: MUTED_GREY,
              fontFamily: "inherit",
            }}
          >
            {uploading[slot] ? (
              <CircularProgress size={24} aria-label={`Uploading photo ${slot + 1}`} />
            ) : picture ? (
              <TileImage url={picture} />
            ) : (
              <>
                <AddPhotoAlternateOutlined />
                <Box component="span" sx={{ fontSize: 12 }}>
                  Add photo
                </Box>
              </>
            )}
          </Box>
          {waiting?.[slot] && !uploading[slot] && (
            <Box
              component="span"
              data-testid={`photo-waiting-${slot}`}
              sx={{
                position: "absolute",
                left: 6,
                bottom: 6,
                py: space.xxs,
                px: 0.75,
                borderRadius: radii.sm,
                background: alpha(colors.black, 0.6),
                color: colors.white,
                fontSize: 11,
              }}
            >
              Sent on save
            </Box>
          )}
          {picture && !uploading[slot] && (
            <Box
              component="button"
              type="button"
              aria-label={`Remove photo ${slot + 1}`}
              onClick={() => onRemove(slot)}
              sx={{
                position: "absolute",
                top: 6,
                right: 6,
                width: 24,
                height: 24,
                p: 0,
                border: "none",
                borderRadius: radii.round,
                background: colors.white,
                boxShadow: `0 1px 3px ${alpha(colors.black, 0.25)}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: "pointer",
              }}
            >
              <Close sx={{ fontSize: 16, color: colors.black }} />
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}
