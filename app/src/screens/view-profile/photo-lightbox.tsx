import { colors } from "../../theme";
import { PhotoViewer } from "../../widgets/photo-viewer";

export interface PhotoLightboxProps {
  photos: readonly string[];
  startIndex: number;
  onClose: () => void;
}

/** Another person's photos full screen; the close button is light grey with a thin border. */
export function PhotoLightbox(props: PhotoLightboxProps) {
  return (
    <PhotoViewer
      {...props}
      closeSx={{
        position: "fixed",
        top: "40px",
        right: "20px",
        bgcolor: colors.grey200,
        border: `1px solid ${colors.grey400}`,
        "&:hover": { bgcolor: colors.grey300 },
      }}
    />
  );
}
