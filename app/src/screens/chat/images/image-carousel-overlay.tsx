/*
 * Shows a list of pictures full screen, with Embla paging between them and a zoom layer around
 * each one. The two compete for the same finger drag, so each page reports its zoom upward into
 * one shared ref, and the pager reads that ref to decide whether a drag is its own. Page changes
 * flow the other way: Embla's select event sets the current index, which drives the counter and
 * the dots.
 */
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useBackHandler } from "../../../navigation";
import { colors } from "../../../theme";
import { LoadingImage } from "../../../widgets/loading-image";

export interface ImageCarouselOverlayProps {
  urls: readonly string[];
  /**
   * May lie outside the list; CarouselPages clamps it.
   */
  startIndex: number;
  open: boolean;
  onClose: () => void;
}

/** Full-screen pictures, one page each, swiped sideways and zoomable. */
export function ImageCarouselOverlay({
  urls,
  startIndex,
  open,
  onClose,
}: ImageCarouselOverlayProps) {
  useBackHandler(open, onClose);
  // The pages exist only while open is true, so each opening mounts them anew and reads startIndex
  // again. Otherwise the index held in state could outlive the opening it belongs to.
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { "aria-label": "Pictures", sx: { bgcolor: colors.black } },
        backdrop: { sx: { bgcolor: colors.black } },
      }}
    >
      {open && <CarouselPages urls={urls} startIndex={startIndex} onClose={onClose} />}
    </Dialog>
  );
}

function CarouselPages({ urls, startIndex, onClose }: Omit<ImageCarouselOverlayProps, "open">) {
  // Clamps to a valid index: with 5 urls, 7 becomes 4 and -1 becomes 0. The inner max keeps an
  // empty list at 0 instead of -1.
  const first = Math.min(Math.max(0, startIndex), Math.max(0, urls.length - 1));
  // A ref and not state, because the drag callback reads it at the moment of a touch and nothing
  // drawn here depends on it.
  const zoomed = useRef(false);
  // A zoomed picture pans; only an unzoomed one hands the drag to the pager.
  const [emblaRef, emblaApi] = useEmblaCarousel({
    startIndex: first,
    watchDrag: () => !zoomed.current,
  });
  // Starts at the same page as Embla, so the counter and dots are right before the first select
  // event.
  const [current, setCurrent] = useState(first);

  // emblaApi is undefined until Embla has its viewport element, so the effect runs again once it
  // arrives. The cleanup must pass the same onSelect function, or the listener would stay
  // attached.
  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => {
      // One flag serves all pages. Left true from another page, it would make watchDrag refuse the
      // next swipe.
      zoomed.current = false;
      setCurrent(emblaApi.selectedScrollSnap());
    };
    emblaApi.on("select", onSelect);
    return () => {
      emblaApi.off("select", onSelect);
    };
  }, [emblaApi]);

  // Embla takes the clipping box as viewport and its child as the row of pages. Every page is
  // exactly 100% wide, so a snap index equals an index in urls, which the counter and dots rely
  // on. The counter adds one: index 2 of 5 reads "3 / 5". A single picture gets no dots.
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <Box ref={emblaRef} sx={{ overflow: "hidden", width: "100%", height: "100%" }}>
        <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
          {urls.map((url, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: a message may repeat a URL
              key={index}
              data-carousel-page={index}
              sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", overflow: "hidden" }}
            >
              <ZoomablePage url={url} onZoomed={(z) => (zoomed.current = z)} />
            </Box>
          ))}
        </Box>
      </Box>

      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          pt: "env(safe-area-inset-top)",
          background: `linear-gradient(to bottom, ${alpha(colors.black, 0.7)}, ${alpha(colors.black, 0)})`,
          display: "flex",
          alignItems: "center",
          height: 64,
          px: 1,
        }}
      >
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: colors.white }}>
          <Close sx={{ fontSize: 28 }} />
        </IconButton>
        <Box
          data-testid="carousel-counter"
          sx={{
            position: "absolute",
            left: "50%",
            transform: "translateX(-50%)",
            color: colors.white,
            fontWeight: 600,
            fontSize: 16,
          }}
        >
          {current + 1} / {urls.length}
        </Box>
      </Box>

      {urls.length > 1 && (
        <Box
          sx={{
            position: "absolute",
            bottom: 24,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          {urls.map((_url, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
              key={index}
              data-dot={index === current ? "current" : "other"}
              aria-hidden
              sx={{
                width: index === current ? 20 : 6,
                height: 6,
                mx: "3px",
                borderRadius: "3px",
                bgcolor: index === current ? colors.white : alpha(colors.white, 0.4),
                transition: "width 200ms, background-color 200ms",
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One page that pinches and double-taps to zoom. Only a zoomed picture pans: while it is not
 * zoomed a one-finger drag belongs to the pager, so the zoom layer must not take the touch.
 */
function ZoomablePage({ url, onZoomed }: { url: string; onZoomed: (zoomed: boolean) => void }) {
  // Kept beside the parent's ref because the panning option is a prop: it changes only when this
  // page renders again.
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={0.5}
      maxScale={4}
      centerOnInit
      panning={{ disabled: !zoomed }}
      onTransform={(_ref, state) => {
        // The small margin keeps rounding near scale 1 from counting as zoom: 1.005 is not zoomed,
        // 1.2 is. A picture pinched below 1, down to 0.5, is not zoomed either, so its drags stay
        // with the pager.
        const now = state.scale > 1.01;
        onZoomed(now);
        // This runs for every step of a gesture. Returning the old value when nothing flipped lets
        // React skip the render, so a pinch through 1.2, 1.5 and 2 changes the state once.
        setZoomed((was) => (was === now ? was : now));
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: "100%", height: "100%", touchAction: "pan-y pinch-zoom" }}
        contentStyle={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CarouselPicture url={url} />
      </TransformComponent>
    </TransformWrapper>
  );
}

/** Network pictures only: local ids of a pending batch show the error icon here. */
function CarouselPicture({ url }: { url: string }) {
  return (
    <LoadingImage
      url={url.startsWith("http") ? url : null}
      fallback={
        <BrokenImageOutlined
          data-testid="carousel-broken"
          sx={{ color: colors.white, fontSize: 60 }}
          aria-label="Image failed to load"
        />
      }
      loading={<CircularProgress sx={{ color: colors.white, position: "absolute" }} />}
      style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
    />
  );
}
