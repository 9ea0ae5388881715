/*
 * Draws the picked photos as a sideways-scrolling row of square tiles, with a remove button on
 * each and an add tile at the end. It holds no state: adding and removing are reported to the
 * caller, whose updated list comes back as props. Tiles refuse to shrink, so pictures that do not
 * fit are scrolled to instead of squeezed.
 */
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import type { PickedImage } from "../../platform/ports";
import { colors, radii, space } from "../../theme";
import { LIGHT_GREY, VERY_LIGHT_GREY } from "./choice-pills";

/**
 * In pixels, shared by the thumbnails and the add tile so that the row stays level.
 */
const TILE = 80;

export interface PhotoRowProps {
  images: readonly PickedImage[];
  /**
   * When false the add tile is left out, not disabled.
   */
  canAdd: boolean;
  onAdd: () => void;
  /**
   * Gets the zero-based position in `images`; the spoken labels count from one, so "Remove photo
   * 2" reports 1.
   */
  onRemove: (index: number) => void;
}

/** Thumbnails of the picked photos in order, each removable, then the add tile while there is room. */
export function PhotoRow({ images, canAdd, onAdd, onRemove }: PhotoRowProps) {
  // Horizontal scrolling makes the box clip vertically too, so without the padding the corner
  // buttons would be cut off.
  return (
    // The remove buttons reach 6 beyond each tile, so the row keeps room for them.
    <Box
      sx={{ display: "flex", gap: space.md, overflowX: "auto", pt: 0.75, pb: 0, pr: 0.75, pl: 0 }}
    >
      {images.map((image, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file picked twice makes two tiles
          key={`${index}-${image.previewUrl}`}
          data-testid="photo-tile"
          sx={{ position: "relative", flexShrink: 0, width: TILE, height: TILE }}
        >
          <Box
            component="img"
            src={image.previewUrl}
            alt={`Pick ${index + 1}`}
            sx={{
              width: TILE,
              height: TILE,
              objectFit: "cover",
              borderRadius: radii.md,
              border: `1px solid ${LIGHT_GREY}`,
              boxSizing: "border-box",
              display: "block",
            }}
          />
          <ButtonBase
            aria-label={`Remove photo ${index + 1}`}
            onClick={() => onRemove(index)}
            sx={{
              position: "absolute",
              top: -6,
              right: -6,
              width: 24,
              height: 24,
              borderRadius: "50%",
              bgcolor: colors.white,
              boxShadow: `0 1px 3px ${alpha(colors.black, 0.25)}`,
            }}
          >
            <Close sx={{ fontSize: 16, color: colors.black }} />
          </ButtonBase>
        </Box>
      ))}
      {canAdd && (
        <ButtonBase
          aria-label="Add photos"
          onClick={onAdd}
          sx={{
            flexShrink: 0,
            width: TILE,
            height: TILE,
            borderRadius: "12px",
            bgcolor: VERY_LIGHT_GREY,
            border: `1px solid ${LIGHT_GREY}`,
          }}
        >
          <AddPhotoAlternateOutlined sx={{ fontSize: 30, color: colors.grey600 }} />
        </ButtonBase>
      )}
    </Box>
  );
}
