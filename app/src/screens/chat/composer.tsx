/*
 * Draws the bottom input area of a chat and turns typing, button presses and emoji picks into
 * calls on its props. The text, the staged pictures and the reply or edit target come from the
 * parent; what is kept here is which panel is open and which emoji tab is chosen. Each change goes
 * out through setText and comes back as the text prop, from which a render works out whether the
 * text is empty, near the limit or too long. Those results choose the button layout, the counter
 * and the state of Send. Pressing Send just calls onSend; that press clears nothing here.
 */
import Add from "@mui/icons-material/Add";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import CameraAltOutlined from "@mui/icons-material/CameraAltOutlined";
import Close from "@mui/icons-material/Close";
import EditOutlined from "@mui/icons-material/EditOutlined";
import FastfoodOutlined from "@mui/icons-material/FastfoodOutlined";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import KeyboardOutlined from "@mui/icons-material/KeyboardOutlined";
import PanToolOutlined from "@mui/icons-material/PanToolOutlined";
import PetsOutlined from "@mui/icons-material/PetsOutlined";
import Reply from "@mui/icons-material/Reply";
import Send from "@mui/icons-material/Send";
import SentimentSatisfiedAlt from "@mui/icons-material/SentimentSatisfiedAlt";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { MAX_MESSAGE_LENGTH } from "@talvoren/contract";
import { type ReactNode, type RefObject, useEffect, useState } from "react";
import type { Message } from "../../models";
import { useBackHandler } from "../../navigation";
import type { HapticStrength } from "../../platform/ports";
import { ACCENT, ACCENT_DEEP, colors } from "../../theme";
import {
  EMOJI_CATEGORIES,
  type EmojiCategoryIcon,
  nearLengthLimit,
  replySenderName,
} from "./composer-rules";
import { type ImageStaging, ImageStagingArea } from "./images";

/**
 * The input is controlled, so a parent that ignores setText leaves the field as it was. If editing
 * and replyingTo are both set, the preview shows the edit, and the reply with its cancel button
 * stays hidden until the edit ends.
 */
export interface ComposerProps {
  text: string;
  setText: (value: string) => void;
  /**
   * Attached to the textarea itself, so the parent can reach the element, for example to focus it.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  replyingTo: Message | null;
  /**
   * Compared with the sender of the quoted message, so that answering oneself is titled "You";
   * null matches nobody.
   */
  me: string | null;
  /**
   * Used in the reply title when the quoted message carries no sender name; if this is missing
   * too, the title is "Partner".
   */
  chatName: string | null;
  /**
   * isUploading blocks Send, while staged pictures light it up even when the text is empty.
   */
  images: ImageStaging;
  haptic: (strength: HapticStrength) => void;
  onSend: () => void;
  onCancelReply: () => void;
  /** The own message being changed; the send button then saves the change. */
  editing: Message | null;
  onCancelEdit: () => void;
}

/**
 * The alpha of 0.8 lets the bar behind the field show through a little. It depends on no props, so
 * it is worked out once for the module.
 */
const FIELD_BG = alpha(colors.composerGrey, 0.8);

/**
 * A round button that shows just an icon, so label is its accessible name. The active tint appends
 * two hex digits of alpha to ACCENT, which therefore has to be a six-digit hex colour.
 */
function InputIconBtn(props: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  active: boolean;
  /**
   * Left undefined for no badge. The check is against undefined and not for emptiness, so "0"
   * would be drawn; callers have to leave out a zero count themselves.
   */
  badge?: string;
}) {
  return (
    <ButtonBase
      aria-label={props.label}
      aria-pressed={props.active}
      onClick={props.onClick}
      sx={{
        position: "relative",
        width: 40,
        height: 40,
        flex: "none",
        borderRadius: "50%",
        bgcolor: props.active ? `${ACCENT}1F` : colors.grey100,
        color: ACCENT,
        transition: "background-color 200ms",
        "& svg": { fontSize: 20 },
      }}
    >
      {props.icon}
      {props.badge !== undefined && (
        <Box
          sx={{
            position: "absolute",
            top: -2,
            right: -2,
            minWidth: 16,
            height: 16,
            px: 0.25,
            borderRadius: "8px",
            bgcolor: colors.alertRed,
            color: colors.white,
            fontSize: 10,
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {props.badge}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Typed as a Record over the icon names, so a new category name without an icon here fails to
 * compile.
 */
const TAB_ICONS: Record<EmojiCategoryIcon, ReactNode> = {
  faces: <SentimentSatisfiedAlt />,
  hearts: <FavoriteBorder />,
  hands: <PanToolOutlined />,
  animals: <PetsOutlined />,
  food: <FastfoodOutlined />,
};

/**
 * Shows one category at a time as a grid of seven columns. The emoji serves as the React key of
 * its button, so it may occur just once within a category. Picking calls onPick and leaves the
 * panel open, which allows several picks in a row.
 */
function EmojiPicker({ onPick }: { onPick: (emoji: string) => void }) {
  // An index into EMOJI_CATEGORIES. The tabs carry no value of their own, so MUI reports their
  // position, which matches because they are mapped from the same array. The choice is lost when
  // the panel closes, as that unmounts it, and the next opening starts at the first tab.
  const [tab, setTab] = useState(0);
  const category = EMOJI_CATEGORIES[tab] ?? EMOJI_CATEGORIES[0];
  return (
    <Box
      data-testid="emoji-picker"
      sx={{
        height: 320,
        bgcolor: colors.white,
        borderTop: `1px solid ${colors.grey200}`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          display: "grid",
          gridTemplateColumns: "repeat(7, 1fr)",
          gap: 1.5,
        }}
      >
        {category?.items.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            onClick={() => onPick(emoji)}
            sx={{ aspectRatio: "1", fontSize: 26, borderRadius: 1 }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{
          minHeight: 50,
          bgcolor: colors.grey50,
          borderTop: `1px solid ${colors.grey200}`,
          "& .MuiTab-root": { minHeight: 50, minWidth: 0, color: colors.grey400 },
          "& .Mui-selected": { color: `${ACCENT} !important` },
          "& .MuiTabs-indicator": { bgcolor: ACCENT, top: 0 },
          "& svg": { fontSize: 22 },
        }}
      >
        {EMOJI_CATEGORIES.map((c) => (
          <Tab key={c.icon} icon={TAB_ICONS[c.icon] as React.ReactElement} aria-label={c.icon} />
        ))}
      </Tabs>
    </Box>
  );
}

/** What the composer is about to answer or change, with a way out. */
function ComposerPreview(props: {
  testId: string;
  icon: ReactNode;
  title: string;
  /**
   * Cut to a single line with an ellipsis, so a long message can't make the input area grow.
   */
  text: string;
  /**
   * Read out for the cancel button, which shows nothing but a cross.
   */
  cancelLabel: string;
  onCancel: () => void;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        mx: 1.5,
        mt: 1,
        bgcolor: colors.composerGrey,
        borderRadius: "16px",
        overflow: "hidden",
      }}
    >
      <Box sx={{ width: 4, alignSelf: "stretch", bgcolor: ACCENT }} />
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
        <Box sx={{ color: ACCENT_DEEP, fontWeight: 700, fontSize: 12 }}>{props.title}</Box>
        <Box
          sx={{
            color: colors.grey700,
            fontSize: 13,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.text}
        </Box>
      </Box>
      <ButtonBase
        aria-label={props.cancelLabel}
        onClick={props.onCancel}
        sx={{
          width: 24,
          height: 24,
          mr: 1,
          borderRadius: "50%",
          bgcolor: colors.grey300,
          color: colors.grey700,
        }}
      >
        <Close sx={{ fontSize: 14 }} />
      </ButtonBase>
    </Box>
  );
}

/** Shown near the limit: how much of it the text takes; over it, in red, and nothing is sent. */
function LengthCounter({ length }: { length: number }) {
  // With the margin of 200, the counter first appears when exactly 200 characters are left, and
  // goes away again once the text is shorter than that.
  if (!nearLengthLimit(length)) return null;
  // Strictly greater: a text of exactly the maximum length still shows "length / max" and can be
  // sent. One with 5 more reads "5 characters too long". Length counts UTF-16 units, so an emoji
  // such as 👍 takes two.
  const over = length > MAX_MESSAGE_LENGTH;
  return (
    <Box
      role="status"
      data-testid="length-counter"
      sx={{
        textAlign: "right",
        px: 2.5,
        pt: 0.5,
        fontSize: 12,
        fontWeight: over ? 700 : 500,
        color: over ? "error.dark" : colors.grey600,
      }}
    >
      {over
        ? `${length - MAX_MESSAGE_LENGTH} characters too long (max ${MAX_MESSAGE_LENGTH})`
        : `${length} / ${MAX_MESSAGE_LENGTH}`}
    </Box>
  );
}

/** The input area: staging strip, reply preview, input row and the emoji panel. */
export function Composer(props: ComposerProps) {
  const { text, setText, images, haptic, replyingTo } = props;
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  // While the picker is open, going back closes it; the flag keeps this handler out of the way
  // otherwise.
  useBackHandler(showEmojiPicker, () => setShowEmojiPicker(false));
  // Matters only while there is text, since an empty field shows the buttons directly in the row.
  // The open drawer is limited to 150 px: three buttons of 40 px and their two gaps fit, but a
  // fourth button would be clipped.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const empty = text.length === 0;
  // The drawer isn't drawn for an empty text, but its flag would survive. Resetting it here makes
  // the buttons start folded away when the next text is begun, for instance after the parent
  // clears a sent one.
  useEffect(() => {
    if (empty) setDrawerOpen(false);
  }, [empty]);

  // The same strict comparison as in the counter, so the red warning and the blocked button appear
  // at the same character.
  const tooLong = text.length > MAX_MESSAGE_LENGTH;
  // Drives the look of Send and its data-active mark, not whether it can be pressed. The disabled
  // flag covers just uploading and an overlong text, so with no text and no pictures the button is
  // grey and still calls onSend. An overlong text holds back staged pictures as well.
  const active = (images.staged.length > 0 || !empty) && !images.isUploading && !tooLong;
  // Built once per render and placed in one of two spots: openly in the row while the text is
  // empty, or inside the drawer behind "More", which leaves the typed text more room.
  const buttons = (
    <>
      <InputIconBtn
        label={showEmojiPicker ? "Keyboard" : "Emoji"}
        icon={showEmojiPicker ? <KeyboardOutlined /> : <SentimentSatisfiedAlt />}
        active={showEmojiPicker}
        onClick={() => {
          haptic("selection");
          // Flips the latest state, not the value this render saw, so two quick presses cancel
          // out. Focus isn't moved here; clicking in the textarea also closes the picker.
          setShowEmojiPicker((v) => !v);
        }}
      />
      <InputIconBtn
        label="Camera"
        icon={<CameraAltOutlined />}
        active={false}
        onClick={() => {
          haptic("medium");
          // void marks the promise as deliberately not awaited; the row redraws when the images
          // prop changes.
          void images.takePhoto();
        }}
      />
      <InputIconBtn
        label="Gallery"
        icon={<AddPhotoAlternateOutlined />}
        active={images.staged.length > 0}
        badge={images.staged.length > 0 ? String(images.staged.length) : undefined}
        onClick={() => {
          haptic("medium");
          void images.pickAndSendImages();
        }}
      />
    </>
  );

  // From top to bottom: staged pictures, edit or reply preview, counter, input row, emoji panel.
  // The panel comes last, so opening it pushes the row up and doesn't cover it.
  return (
    <Box
      data-toast-floor
      sx={{
        bgcolor: alpha(colors.white, 0.85),
        backdropFilter: "blur(16px)",
        borderTop: `1px solid ${alpha(colors.black, 0.05)}`,
        pb: "env(safe-area-inset-bottom)",
        zIndex: 2,
      }}
    >
      <ImageStagingArea
        staged={images.staged}
        isUploading={images.isUploading}
        uploadTotal={images.uploadTotal}
        uploadedCount={images.uploadedCount}
        removeStaged={images.removeStaged}
        clearStaged={images.clearStaged}
      />
      {props.editing ? (
        <ComposerPreview
          testId="edit-preview"
          icon={<EditOutlined sx={{ color: ACCENT, fontSize: 18 }} />}
          title="Edit message"
          text={props.editing.content}
          cancelLabel="Cancel edit"
          onCancel={props.onCancelEdit}
        />
      ) : replyingTo ? (
        <ComposerPreview
          testId="reply-preview"
          icon={<Reply sx={{ color: ACCENT, fontSize: 18 }} />}
          title={replySenderName(replyingTo, props.me, props.chatName)}
          text={replyingTo.content}
          cancelLabel="Cancel reply"
          onCancel={props.onCancelReply}
        />
      ) : null}
      <LengthCounter length={text.length} />
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1, px: 1.5, py: 1 }}>
        {empty ? (
          <Box sx={{ display: "flex", gap: 0.75, pb: "3px" }}>{buttons}</Box>
        ) : (
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, pb: "3px" }}>
            <ButtonBase
              aria-label="More"
              aria-expanded={drawerOpen}
              onClick={() => {
                haptic("medium");
                setDrawerOpen((v) => !v);
              }}
              sx={{
                width: 40,
                height: 40,
                borderRadius: "50%",
                color: ACCENT,
                bgcolor: drawerOpen ? `${ACCENT}1F` : colors.grey100,
                transform: drawerOpen ? "rotate(45deg)" : "none",
                transition: "transform 250ms, background-color 250ms",
              }}
            >
              <Add />
            </ButtonBase>
            <Box
              sx={{
                display: "flex",
                gap: 0.75,
                overflow: "hidden",
                maxWidth: drawerOpen ? 150 : 0,
                transition: "max-width 250ms cubic-bezier(0.33, 1, 0.68, 1)",
              }}
            >
              {buttons}
            </Box>
          </Box>
        )}
        <Box
          component="textarea"
          ref={props.inputRef}
          aria-label="Message"
          placeholder="Message"
          autoCapitalize="sentences"
          rows={1}
          value={text}
          onChange={(e: React.ChangeEvent<HTMLTextAreaElement>) => setText(e.target.value)}
          onClick={() => setShowEmojiPicker(false)}
          sx={{
            flex: 1,
            minWidth: 0,
            resize: "none",
            border: "none",
            outline: "none",
            fieldSizing: "content",
            minHeight: 46,
            maxHeight: 150,
            overflowY: "auto",
            boxSizing: "border-box",
            borderRadius: "23px",
            bgcolor: FIELD_BG,
            color: colors.ink,
            caretColor: ACCENT,
            fontSize: 15,
            lineHeight: 1.3,
            fontFamily: "inherit",
            px: 2,
            py: "13px",
          }}
        />
        <ButtonBase
          aria-label="Send"
          onClick={props.onSend}
          disabled={images.isUploading || tooLong}
          data-active={active ? "true" : "false"}
          sx={{
            width: 42,
            height: 42,
            flex: "none",
            mb: "2px",
            borderRadius: "50%",
            background: active
              ? `linear-gradient(135deg, ${colors.sendCyan} 0%, ${colors.sendBlue} 100%)`
              : colors.grey200,
            boxShadow: active ? `0 4px 10px ${ACCENT}59` : "none",
            color: active ? colors.white : colors.grey400,
            transition: "background 200ms, box-shadow 200ms, color 200ms",
          }}
        >
          <Send sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
      {showEmojiPicker && (
        <EmojiPicker
          onPick={(emoji) => {
            haptic("light");
            // Adds the emoji at the end of the text, wherever the caret is. Going through setText
            // makes it count towards the limit just like typed characters.
            setText(text + emoji);
          }}
        />
      )}
    </Box>
  );
}
