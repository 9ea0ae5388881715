/*
 * Shows a list of photos in a full-screen dialog, with Embla turning the pages and a zoom wrapper
 * around each photo. Both react to drags, so the `zoomed` ref decides between them: the zoom
 * wrapper writes it and the carousel reads it. The visible page number flows back from Embla into
 * `index`, which marks the other pages as hidden from screen readers.
 */
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import type { SxProps, Theme } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useBackHandler } from "../navigation";
import { colors, MUTED_GREY } from "../theme";
import { LoadingImage } from "./loading-image";

export interface PhotoViewerProps {
  photos: readonly string[];
  /**
   * Zero-based position in `photos`; it sets both the first page and the first `index`.
   */
  startIndex: number;
  onClose: () => void;
  /** Where the round close button sits and how it looks; screens place it differently. */
  closeSx: SxProps<Theme>;
}

/** Photos full screen on white: one per page, swiped sideways, each zoomable and pannable by pinch. */
export function PhotoViewer({ photos, startIndex, onClose, closeSx }: PhotoViewerProps) {
  // Active for as long as the viewer is mounted, so the back action calls `onClose`.
  useBackHandler(true, onClose);
  // While a photo is zoomed, a drag pans it instead of turning the page.
  const zoomed = useRef(false);
  // `watchDrag` reads the ref when it is called, so it sees the latest zoom without a render in
  // between.
  const [viewport, embla] = useEmblaCarousel({ startIndex, watchDrag: () => !zoomed.current });
  const [index, setIndex] = useState(startIndex);

  useEffect(() => {
    // Embla has no instance until the viewport element is attached; the effect runs again once it
    // exists.
    if (!embla) return;
    // Embla counts from zero as well, so snap 2 matches the third photo, labelled "Photo 3".
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla]);

  // `open` is constantly true: the viewer closes only when the parent stops rendering it in answer
  // to `onClose`.
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      slotProps={{ paper: { "aria-label": "Photos", sx: { bgcolor: colors.white } } }}
    >
      <Box ref={viewport} data-testid="photo-lightbox" sx={{ overflow: "hidden", height: "100%" }}>
        <Box sx={{ display: "flex", height: "100%" }}>
          {photos.map((url, i) => (
            <Box
              component="section"
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions in a fixed list
              key={i}
              aria-roledescription="slide"
              aria-label={`Photo ${i + 1} of ${photos.length}`}
              aria-hidden={i !== index}
              data-testid="viewer-page"
              sx={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
            >
              <TransformWrapper
                minScale={1}
                maxScale={4}
                doubleClick={{ disabled: true }}
                onTransform={(_ref, state) => {
                  // One flag serves all pages. The margin above the minimum scale of 1 keeps
                  // swiping available at 1.005, while at 2 a drag pans.
                  zoomed.current = state.scale > 1.01;
                }}
              >
                <TransformComponent
                  wrapperStyle={{ width: "100%", height: "100%" }}
                  contentStyle={{ width: "100%", height: "100%" }}
                >
                  <ViewerPhoto url={url} />
                </TransformComponent>
              </TransformWrapper>
            </Box>
          ))}
        </Box>
      </Box>
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={[
          { width: 40, height: 40, color: colors.black },
          ...(Array.isArray(closeSx) ? closeSx : [closeSx]),
        ]}
      >
        <Close />
      </IconButton>
    </Dialog>
  );
}

/**
 * The spinner is absolutely positioned so that it takes no room in the centred row, and the
 * picture does not shift when it goes. `draggable` is false to keep the browser's own image
 * dragging out of the swipe and pan gestures.
 */
function ViewerPhoto({ url }: { url: string }) {
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <LoadingImage
        url={url}
        draggable={false}
        fallback={
          <BrokenImageOutlined
            data-testid="broken-image"
            sx={{ fontSize: 80, color: MUTED_GREY }}
          />
        }
        loading={<CircularProgress aria-label="Loading photo" sx={{ position: "absolute" }} />}
        style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
      />
    </Box>
  );
}
