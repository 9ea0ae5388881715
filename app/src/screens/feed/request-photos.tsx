import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { space } from "../../theme";

export interface RequestPhotosProps {
  photos: readonly string[];
  onOpen: (index: number) => void;
}

/** The photos a request came with: small squares in a row, each opening the viewer. */
export function RequestPhotos({ photos, onOpen }: RequestPhotosProps) {
  if (photos.length === 0) return null;
  return (
    <Box data-testid="request-photos" sx={{ display: "flex", gap: space.sm, mt: space.md }}>
      {photos.map((url, i) => (
        <ButtonBase
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be attached twice
          key={`${i}-${url}`}
          aria-label={`Photo ${i + 1} of ${photos.length}`}
          onClick={() => onOpen(i)}
          sx={{ width: 72, height: 72, borderRadius: "10px", overflow: "hidden", flexShrink: 0 }}
        >
          <Box
            component="img"
            src={url}
            alt=""
            loading="lazy"
            sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}
