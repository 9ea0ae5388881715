import { alpha } from "@mui/material/styles";
import { colors } from "../../theme";
import { PhotoViewer } from "../../widgets/photo-viewer";

export interface FullscreenViewerProps {
  photos: readonly string[];
  startIndex: number;
  onClose: () => void;
}

/** The profile's own photos, page by page; the close button sits 16 points from the corner. */
export function FullscreenViewer(props: FullscreenViewerProps) {
  return (
    <PhotoViewer
      {...props}
      closeSx={{
        position: "absolute",
        top: "calc(16px + env(safe-area-inset-top, 0px))",
        right: 16,
        bgcolor: alpha(colors.black, 0.1),
        "&:hover": { bgcolor: alpha(colors.black, 0.15) },
      }}
    />
  );
}
