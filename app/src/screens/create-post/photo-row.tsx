import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import Close from "@mui/icons-material/Close";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import type { PickedImage } from "../../platform/ports";
import { colors } from "../../theme";
import { LIGHT_GREY, VERY_LIGHT_GREY } from "./choice-pills";

const TILE = 80;

export interface PhotoRowProps {
  images: readonly PickedImage[];
  canAdd: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
}

/** Thumbnails of the picked photos in order, each removable, then the add tile while there is room. */
export function PhotoRow({ images, canAdd, onAdd, onRemove }: PhotoRowProps) {
  return (
    // The remove buttons reach 6 beyond each tile, so the row keeps room for them.
    <div style={{ display: "flex", gap: 12, overflowX: "auto", padding: "6px 6px 0 0" }}>
      {images.map((image, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file picked twice makes two tiles
          key={`${index}-${image.previewUrl}`}
          data-testid="photo-tile"
          style={{ position: "relative", flexShrink: 0, width: TILE, height: TILE }}
        >
          <img
            src={image.previewUrl}
            alt={`Pick ${index + 1}`}
            style={{
              width: TILE,
              height: TILE,
              objectFit: "cover",
              borderRadius: 12,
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
        </div>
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
    </div>
  );
}
