/*
 * Shows the state of an image batch above the input: a progress line while uploading, and a strip
 * of staged pictures that can be removed singly or together. It holds no state; counts and
 * pictures come in as props, and each button only calls back to the owner, whose new props then
 * redraw the strip. The two parts are independent, so the progress line can show with an empty
 * strip.
 */
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import LinearProgress from "@mui/material/LinearProgress";
import { alpha } from "@mui/material/styles";
import { useServices } from "../../../services/services-context";
import { ACCENT, ACCENT_DEEP, colors, ERROR_RED } from "../../../theme";
import { selectedLabel, uploadProgress } from "./staging-rules";
import type { StagedImage } from "./types";

export interface ImageStagingAreaProps {
  /**
   * Order matters: the position in this list is what removeStaged receives.
   */
  staged: readonly StagedImage[];
  isUploading: boolean;
  /**
   * Size of the whole batch, the divisor of the progress; 0 is allowed and gives 0%.
   */
  uploadTotal: number;
  uploadedCount: number;
  removeStaged: (index: number) => void;
  clearStaged: () => void;
}

/**
 * The second value, 1.56, lies above 1, so the curve overshoots: the strip opens a little past its
 * full height and then settles.
 */
const EASE_OUT_BACK = "cubic-bezier(0.34, 1.56, 0.64, 1)";

/** Top of the input area: the upload line while a batch uploads, then the staged pictures. */
export function ImageStagingArea({
  staged,
  isUploading,
  uploadTotal,
  uploadedCount,
  removeStaged,
  clearStaged,
}: ImageStagingAreaProps) {
  const { platform } = useServices();
  // Computed on every render, also when nothing uploads. For 1 of 3 the bar gets 33.3 and the
  // label, rounded down, says 33%.
  const { fraction, percent } = uploadProgress(uploadedCount, uploadTotal);

  // Collapse shrinks the strip over 300 ms once staged is empty and then removes it from the page.
  // Inside it, item.key keeps each remaining picture's element when one before it is removed,
  // which an index key would not. The close marks stick out 5px above the pictures; the row's 5px
  // top padding makes room for them, because overflowY hidden would cut them off.
  return (
    <Box>
      {isUploading && (
        <Box data-testid="upload-progress" sx={{ px: 2, pt: 0.5 }}>
          <LinearProgress
            variant="determinate"
            value={fraction * 100}
            sx={{
              height: 2,
              bgcolor: "transparent",
              "& .MuiLinearProgress-bar": { bgcolor: ACCENT },
            }}
          />
          <Box
            sx={{
              display: "flex",
              justifyContent: "space-between",
              color: ACCENT_DEEP,
              fontWeight: 700,
              fontSize: 10,
              mt: 0.5,
            }}
          >
            <span>
              Uploading {uploadedCount} of {uploadTotal}...
            </span>
            <span>{percent}%</span>
          </Box>
        </Box>
      )}
      <Collapse in={staged.length > 0} timeout={300} easing={EASE_OUT_BACK} unmountOnExit>
        <Box sx={{ px: 2, pt: 1 }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
            <Box sx={{ color: ACCENT_DEEP, fontWeight: 700, fontSize: 12 }}>
              {selectedLabel(staged.length)}
            </Box>
            <ButtonBase
              onClick={() => {
                // Clearing everything gives a stronger tap than removing one picture, which uses
                // "light".
                platform.feedback.haptic("medium");
                clearStaged();
              }}
              sx={{ color: ERROR_RED, fontWeight: 600, fontSize: 12 }}
            >
              Clear all
            </ButtonBase>
          </Box>
          <Box
            sx={{
              mt: 1,
              height: 85,
              display: "flex",
              gap: "12px",
              overflowX: "auto",
              overflowY: "hidden",
              alignItems: "flex-start",
              pt: "5px",
            }}
          >
            {staged.map((item, index) => (
              <Box
                key={item.key}
                data-testid="staged-image"
                sx={{ position: "relative", flex: "0 0 auto", width: 80, height: 80 }}
              >
                <Box
                  component="img"
                  src={item.image.previewUrl}
                  alt={item.image.name}
                  sx={{
                    width: 80,
                    height: 80,
                    objectFit: "cover",
                    borderRadius: "12px",
                    boxShadow: `0 2px 6px ${alpha(colors.black, 0.15)}`,
                    display: "block",
                  }}
                />
                <ButtonBase
                  aria-label={`Remove ${item.image.name}`}
                  onClick={() => {
                    platform.feedback.haptic("light");
                    // The index is the one of this render. With three pictures, removing index 1
                    // moves the third to index 1, and the next render gives its button the new
                    // number.
                    removeStaged(index);
                  }}
                  sx={{
                    position: "absolute",
                    top: -5,
                    right: -5,
                    width: 22,
                    height: 22,
                    borderRadius: "50%",
                    bgcolor: alpha(colors.black, 0.54),
                    color: colors.white,
                  }}
                >
                  <Close sx={{ fontSize: 14 }} />
                </ButtonBase>
              </Box>
            ))}
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}
