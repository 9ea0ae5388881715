/*
 * Lays out the create-request form as one scrolling page under a fixed app bar. `CreatePostScreen`
 * obtains a single controller from `useCreatePost` and hands its values and setters to the
 * sections, so the pills, the text box, the photo row and the button read the same state. The
 * pieces hold none themselves: an edit goes to the controller and returns as a new render. The
 * text box and the button take the whole controller, while the pills and the photo row get plain
 * props.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { alpha } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { ACCENT, colors, MUTED_GREY, radii, space } from "../../theme";
import { ScreenFrame } from "../../widgets/screen-frame";
import { ChoicePills, LIGHT_GREY, VERY_LIGHT_GREY } from "./choice-pills";
import { CATEGORIES, counterText, DURATIONS, MAX_LENGTH } from "./create-post-rules";
import { PhotoRow } from "./photo-row";
import { type CreatePostController, useCreatePost } from "./use-create-post";

/**
 * Built once at load; each category name serves as both label and value.
 */
const CATEGORY_OPTIONS = CATEGORIES.map((value) => ({ label: value, value }));

/** Route "/create-post": publishes a live request; closes with true once it is posted. */
export function CreatePostScreen() {
  // Called once for the whole screen: a second call would make a separate form, whose text and
  // pictures the button here would not send.
  const form = useCreatePost();
  return (
    <ScreenFrame route="/create-post">
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ position: "relative" }}>
          <IconButton
            aria-label="Back"
            onClick={form.back}
            sx={{ position: "absolute", left: 8, color: colors.black }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
            Post Request
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: space.xxl }}>
        <Section title="Category">
          <ChoicePills
            label="Category"
            options={CATEGORY_OPTIONS}
            selected={form.category}
            onSelect={form.setCategory}
            wrap
          />
        </Section>
        <Section title="Your request">
          <RequestTextBox form={form} />
        </Section>
        <Section title="Duration">
          <ChoicePills
            label="Duration"
            options={DURATIONS}
            selected={form.duration}
            onSelect={form.setDuration}
            wrap={false}
          />
        </Section>
        <Section title="Photos (optional)">
          <PhotoRow
            images={form.images}
            canAdd={form.canAddImages}
            onAdd={() => void form.pickImages()}
            onRemove={form.removeImage}
          />
        </Section>
        <PostButton form={form} />
        <Box
          component="p"
          sx={{ mt: space.lg, mb: 0, mx: 0, textAlign: "center", color: MUTED_GREY, fontSize: 14 }}
        >
          Your request will be visible to nearby users immediately.
        </Box>
      </Box>
    </ScreenFrame>
  );
}

/**
 * A heading with its control below. The spacing between the form's blocks is set here, so a new
 * section lines up without further styling.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3.5 }}>
      <Box
        component="h2"
        sx={{ mt: 0, mb: space.md, mx: 0, fontSize: 18, fontWeight: 600, color: colors.black }}
      >
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The border turns to the accent colour at the first character, even a space, although a text of
 * spaces alone still cannot be posted. The counter lies over the box's bottom padding, which keeps
 * it clear of the text, and counts the text as typed: " Hi " shows 4 although "Hi" is what gets
 * sent.
 */
function RequestTextBox({ form }: { form: CreatePostController }) {
  return (
    <Box
      sx={{
        position: "relative",
        background: VERY_LIGHT_GREY,
        borderRadius: radii.lg,
        border: `1px solid ${form.text.length > 0 ? ACCENT : LIGHT_GREY}`,
        pt: 1.75,
        pb: 3.75,
        px: space.lg,
      }}
    >
      <InputBase
        multiline
        minRows={3}
        maxRows={5}
        fullWidth
        value={form.text}
        onChange={(e) => form.setText(e.target.value)}
        placeholder={`Write a short message (max ${MAX_LENGTH} chars)`}
        inputProps={{ "aria-label": "Your request", enterKeyHint: "enter" }}
        sx={{ fontSize: 16, p: 0 }}
      />
      <Box
        component="span"
        data-testid="char-counter"
        sx={{ position: "absolute", right: 14, bottom: 8, fontSize: 12, color: MUTED_GREY }}
      >
        {counterText(form.text)}
      </Box>
    </Box>
  );
}

/**
 * `canSubmit` is false for an invalid text and during a submission, so one flag covers both. While
 * posting, the spinner replaces the caption and its "Posting" label gives the button a name. After
 * a successful post the controller leaves `submitting` set, so the spinner stays until the screen
 * closes.
 */
function PostButton({ form }: { form: CreatePostController }) {
  return (
    <Button
      variant="contained"
      disabled={!form.canSubmit}
      aria-busy={form.submitting}
      onClick={() => void form.submitPost()}
      sx={{
        height: 52,
        minHeight: 52,
        borderRadius: "26px",
        bgcolor: ACCENT,
        color: colors.black,
        fontSize: 16,
        fontWeight: 600,
        "&:hover": { bgcolor: ACCENT },
        "&.Mui-disabled": { bgcolor: alpha(ACCENT, 0.3), color: alpha(colors.black, 0.38) },
      }}
    >
      {form.submitting ? (
        <CircularProgress
          size={22}
          thickness={5}
          aria-label="Posting"
          sx={{ color: colors.black }}
        />
      ) : (
        "Post Request"
      )}
    </Button>
  );
}
