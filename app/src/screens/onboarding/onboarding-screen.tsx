/*
 * Puts the introduction together: a swipeable row of pages under a fixed progress bar and fixed
 * buttons. The pager's index is the one piece of state everything follows, whether it changed by a
 * swipe or by the main button, and it selects the background, the colours, the label and the
 * button's action. Leaving goes through the navigator, to sign-up from the last page or to login
 * from any page.
 */
import { Box, Button, Typography } from "@mui/material";
import { useNavigator } from "../../navigation/hooks";
import { ACCENT, ACCENT_DEEP, colors } from "../../theme";
import { TOP_INSET } from "../../widgets/safe-area";
import { mainButtonLabel, onboardingPages, withOpacity } from "./onboarding-data";
import { OnboardingPage } from "./onboarding-page";
import { usePager } from "./use-pager";

const LAST = onboardingPages.length - 1;

/**
 * Runs from a 5% tint through white to a 10% tint of the same colour, which keeps the text on a
 * nearly white ground.
 */
function gradient(color: string): string {
  return `linear-gradient(to bottom right, ${withOpacity(color, 0.05)}, ${colors.white}, ${withOpacity(color, 0.1)})`;
}

export function OnboardingScreen() {
  const navigator = useNavigator();
  // Its ref and onScroll must both go on the same scrolling element below, since the index is to
  // follow that element's position.
  const pager = usePager(onboardingPages.length);
  const index = pager.index;
  // The fallbacks cover an index with no page, which the type checker also requires for an array
  // lookup. Text and segments use color; the button has its own shade, chosen to carry white text.
  const color = onboardingPages[index]?.color ?? ACCENT;
  const buttonColor = onboardingPages[index]?.buttonColor ?? ACCENT_DEEP;

  const onMainButton = () => {
    // With three pages LAST is 2: indexes 0 and 1 scroll one page on, and index 2 opens sign-up.
    // mainButtonLabel uses the same boundary, so label and action change together.
    if (index < LAST) pager.animateTo(index + 1);
    else navigator.push("/signup");
  };

  // The layers are absolutely positioned and stack in markup order, so the progress bar and
  // buttons must stay after the pager to remain on top and still while pages move. Each slide is
  // exactly one container width, and scrollSnapStop: "always" stops a fast swipe from skipping a
  // page. All slides stay mounted; aria-hidden leaves only the current one to screen readers.
  return (
    <Box
      data-route="/onboarding"
      sx={{ position: "relative", height: "100dvh", overflow: "hidden", bgcolor: colors.white }}
    >
      {/* One layer per page colour, cross-faded: gradients themselves cannot be transitioned. */}
      {onboardingPages.map((page, i) => (
        <Box
          key={page.title}
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            background: gradient(page.color),
            opacity: i === index ? 1 : 0,
            transition: "opacity 1s",
          }}
        />
      ))}

      <Box
        ref={pager.ref}
        onScroll={pager.onScroll}
        data-testid="onboarding-pager"
        // Keyboard users scroll the pages too.
        tabIndex={0}
        aria-label="Introduction"
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {onboardingPages.map((page, i) => (
          <Box
            key={page.title}
            aria-hidden={i !== index}
            sx={{
              flex: "0 0 100%",
              height: "100%",
              overflowY: "auto",
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
            }}
          >
            <OnboardingPage data={page} index={i} />
          </Box>
        ))}
      </Box>

      <Box
        role="progressbar"
        aria-label="Introduction progress"
        aria-valuemin={1}
        aria-valuemax={onboardingPages.length}
        aria-valuenow={index + 1}
        sx={{
          position: "absolute",
          top: `calc(${TOP_INSET} + 20px)`,
          left: 24,
          right: 24,
          display: "flex",
          gap: "4px",
        }}
      >
        {onboardingPages.map((page, i) => (
          <Box
            key={page.title}
            data-testid="progress-segment"
            sx={{
              flex: 1,
              height: 4,
              borderRadius: 2,
              bgcolor: i <= index ? color : colors.grey200,
              transition: "background-color 300ms",
            }}
          />
        ))}
      </Box>

      <Box
        sx={{
          position: "absolute",
          left: 24,
          right: 24,
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 30px)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "20px",
        }}
      >
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={onMainButton}
          sx={{
            height: 60,
            minHeight: 60,
            borderRadius: "20px",
            bgcolor: buttonColor,
            color: colors.white,
            fontSize: 18,
            fontWeight: 700,
            textTransform: "none",
            "&:hover": { bgcolor: buttonColor },
          }}
        >
          {mainButtonLabel(index)}
        </Button>
        <Typography
          component="button"
          type="button"
          onClick={() => navigator.push("/login")}
          sx={{
            border: 0,
            background: "none",
            cursor: "pointer",
            p: 0,
            fontSize: 14,
            color: "grey.600",
            fontFamily: "inherit",
          }}
        >
          Already have an account?{" "}
          <Box component="span" sx={{ fontWeight: 700, color }}>
            Log In
          </Box>
        </Typography>
      </Box>
    </Box>
  );
}
