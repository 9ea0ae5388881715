import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import Close from "@mui/icons-material/Close";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

export interface FullscreenViewerProps {
  photos: readonly string[];
  startIndex: number;
  onClose: () => void;
}

/** One photo per page on white, swiped sideways, each zoomable by pinch. */
export function FullscreenViewer({ photos, startIndex, onClose }: FullscreenViewerProps) {
  const [zoomed, setZoomed] = useState(false);
  // A zoomed photo pans under the finger; only an unzoomed one lets the pager swipe.
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex, watchDrag: !zoomed });
  const [index, setIndex] = useState(startIndex);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setIndex(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    return () => {
      emblaApi.off("select", onSelect);
    };
  }, [emblaApi]);

  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      slotProps={{ paper: { "aria-label": "Photos", sx: { bgcolor: "#FFFFFF" } } }}
    >
      <div ref={emblaRef} style={{ overflow: "hidden", height: "100%" }}>
        <div style={{ display: "flex", height: "100%" }}>
          {photos.map((url, i) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions in a fixed list
              key={i}
              aria-roledescription="slide"
              aria-label={`Photo ${i + 1} of ${photos.length}`}
              aria-hidden={i !== index}
              data-testid="viewer-page"
              style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
            >
              <TransformWrapper
                minScale={1}
                maxScale={4}
                panning={{ disabled: !zoomed }}
                doubleClick={{ disabled: true }}
                onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}
              >
                <TransformComponent
                  wrapperStyle={{ width: "100%", height: "100%" }}
                  contentStyle={{ width: "100%", height: "100%" }}
                >
                  <ViewerPhoto url={url} />
                </TransformComponent>
              </TransformWrapper>
            </section>
          ))}
        </div>
      </div>
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={{
          position: "absolute",
          top: "calc(16px + env(safe-area-inset-top, 0px))",
          right: 16,
          width: 40,
          height: 40,
          bgcolor: "rgba(0, 0, 0, 0.1)",
          color: "#000000",
          "&:hover": { bgcolor: "rgba(0, 0, 0, 0.15)" },
        }}
      >
        <Close />
      </IconButton>
    </Dialog>
  );
}

function ViewerPhoto({ url }: { url: string }) {
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {phase === "loading" && (
        <CircularProgress aria-label="Loading photo" sx={{ position: "absolute" }} />
      )}
      {phase === "failed" ? (
        <BrokenImageOutlined data-testid="broken-image" sx={{ fontSize: 80, color: "#9E9E9E" }} />
      ) : (
        <img
          src={url}
          alt=""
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
