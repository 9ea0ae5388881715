/*
 * Draws the photo area of a profile: a swipeable strip that is itself one button, with dots
 * beneath, or a plain grey box. Embla owns the scroll position and reports each newly selected
 * photo through onIndexChange. The parent keeps that number and hands it back as index, which only
 * colours a dot and never scrolls the strip.
 */
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect } from "react";
import { occurrenceKeys } from "../../format/occurrence-keys";
import { ACCENT, colors, MUTED_GREY, radii, space } from "../../theme";
import { LoadingImage } from "../../widgets/loading-image";

export interface PhotoCarouselProps {
  photos: readonly string[];
  index: number;
  /**
   * An effect dependency: a function that is new on each render takes the listener off and puts it
   * back every time.
   */
  onIndexChange: (index: number) => void;
  onOpen: () => void;
}

/** The 380-high rounded pager of the person's photos, with page dots from two photos on. */
export function PhotoCarousel({ photos, index, onIndexChange, onOpen }: PhotoCarouselProps) {
  const [viewport, embla] = useEmblaCarousel({ loop: false });
  // One list of keys drives both slides and dots, and photos[i] relies on it having the same order
  // and length as photos.
  const keys = occurrenceKeys(photos);
  useEffect(() => {
    // The API is undefined until the viewport element has mounted; the effect runs again once it
    // exists.
    if (!embla) return;
    const onSelect = () => onIndexChange(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, onIndexChange]);

  return (
    <div>
      <Box
        component="button"
        type="button"
        ref={viewport}
        data-testid="photo-carousel"
        aria-label="Open photos"
        // The second tap of a double tap on a card that opened this profile lands here: only a
        // tap of its own opens the photos.
        onClick={(event) => {
          // detail is the click count: 1 for a single tap, 2 for the second of a double, and 0
          // from the keyboard, so Enter and Space still open the photos.
          if (event.detail <= 1) onOpen();
        }}
        sx={{
          display: "block",
          width: "100%",
          height: 380,
          p: 0,
          border: "none",
          borderRadius: radii.xl,
          overflow: "hidden",
          cursor: "pointer",
          background: colors.grey200,
        }}
      >
        <Box component="span" sx={{ display: "flex", height: "100%", touchAction: "pan-y" }}>
          {keys.map((key, i) => (
            <CarouselPhoto key={key} url={photos[i] ?? ""} />
          ))}
        </Box>
      </Box>
      {photos.length >= 2 && (
        <Box
          data-testid="photo-dots"
          sx={{ display: "flex", justifyContent: "center", gap: 0.75, mt: space.md }}
        >
          {keys.map((key, i) => (
            <Box
              component="span"
              key={key}
              data-current={i === index ? "true" : "false"}
              sx={{
                width: 8,
                height: 8,
                borderRadius: radii.round,
                background: i === index ? ACCENT : colors.grey300,
              }}
            />
          ))}
        </Box>
      )}
    </div>
  );
}

/**
 * Each slide takes exactly the viewport's width, so one snap is one photo. It is a span because a
 * button may hold only phrasing content.
 */
function CarouselPhoto({ url }: { url: string }) {
  return (
    <Box
      component="span"
      data-testid="carousel-photo"
      sx={{
        flex: "0 0 100%",
        minWidth: 0,
        height: "100%",
        position: "relative",
        background: colors.grey200,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <LoadingImage
        url={url}
        draggable={false}
        fallback={<PersonIcon sx={{ fontSize: 96, color: MUTED_GREY }} />}
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    </Box>
  );
}

/** In place of the carousel when there is no photo at all. */
export function NoPhotoBox() {
  // Same height and corners as the carousel, but no button, as there is nothing to open.
  return (
    <Box
      data-testid="no-photo"
      sx={{
        height: 380,
        borderRadius: radii.xl,
        background: colors.grey200,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PersonIcon sx={{ fontSize: 120, color: MUTED_GREY }} />
    </Box>
  );
}
