import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloseIcon from "@mui/icons-material/Close";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import useEmblaCarousel from "embla-carousel-react";
import { useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { occurrenceKeys } from "../feed/card-look";

export interface PhotoLightboxProps {
  photos: readonly string[];
  startIndex: number;
  onClose: () => void;
}

/** The photos full screen on white: swiped sideways, each zoomable and pannable by pinch. */
export function PhotoLightbox({ photos, startIndex, onClose }: PhotoLightboxProps) {
  // While a photo is zoomed, a drag pans it instead of turning the page.
  const zoomed = useRef(false);
  const [viewport] = useEmblaCarousel({ startIndex, watchDrag: () => !zoomed.current });
  const keys = occurrenceKeys(photos);
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-label="Photos"
      slotProps={{ paper: { sx: { bgcolor: "#FFFFFF" } } }}
    >
      <div
        ref={viewport}
        data-testid="photo-lightbox"
        style={{ height: "100%", overflow: "hidden" }}
      >
        <div style={{ display: "flex", height: "100%" }}>
          {keys.map((key, i) => (
            <div key={key} style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}>
              <TransformWrapper
                minScale={1}
                maxScale={4}
                panning={{ disabled: false }}
                onTransform={(_ref, state) => {
                  zoomed.current = state.scale > 1.01;
                }}
              >
                <TransformComponent
                  wrapperStyle={{ width: "100%", height: "100%" }}
                  contentStyle={{ width: "100%", height: "100%" }}
                >
                  <LightboxPhoto url={photos[i] ?? ""} />
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
      </div>
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={{
          position: "fixed",
          top: "40px",
          right: "20px",
          width: 40,
          height: 40,
          bgcolor: "#EEEEEE",
          border: "1px solid #BDBDBD",
          color: "#000000",
          "&:hover": { bgcolor: "#E0E0E0" },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Dialog>
  );
}

function LightboxPhoto({ url }: { url: string }) {
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {phase === "loading" && <CircularProgress sx={{ color: "#00AEEF", position: "absolute" }} />}
      {phase === "failed" ? (
        <BrokenImageIcon data-testid="broken-photo" sx={{ fontSize: 80, color: "#9E9E9E" }} />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setPhase("shown")}
          onError={() => setPhase("failed")}
          style={{
            maxWidth: "100%",
            maxHeight: "100%",
            objectFit: "contain",
            opacity: phase === "shown" ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
