/*
 * Draws one chat message as a bubble and turns touches on it into calls to its owner. Body chooses
 * how the content looks, and MessageBubble adds the sender name, quote and reaction around it,
 * then the swipe wrapper, the failure line and the avatar gutter. The pointer and context-menu
 * handlers share two refs: pointer down starts a timer, while lifting, leaving or moving stops it.
 * If the timer runs out, the long press is reported and the click that follows is swallowed.
 * Status, highlight and picture previews all come in as props.
 */
import Reply from "@mui/icons-material/Reply";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { DELETED_MESSAGE_TEXT } from "@talvoren/contract";
import { memo, useRef } from "react";
import { splitLinks } from "../../format/links";
import type { Message } from "../../models";
import type { HapticStrength } from "../../platform/ports";
import { ACCENT, ACCENT_DEEP, colors, OWN_BUBBLE } from "../../theme";
import { MonogramAvatar } from "../../widgets/monogram-avatar";
import type { SendStatus } from "./chat-state";
import { emojiFontSize } from "./composer-rules";
import { ImageContent, isImageMessage, type LocalImages, parseImageUrls } from "./images";
import { SwipeToReply } from "./swipe-to-reply";

export interface MessageBubbleProps {
  message: Message;
  /**
   * Decides the side, the colours, the squared corner and whether the bubble slides in.
   */
  mine: boolean;
  localImages: LocalImages;
  haptic: (strength: HapticStrength) => void;
  /**
   * The handlers take the message as an argument, so a list can pass the same function to all its
   * bubbles and memo can skip those whose props did not change.
   */
  onReply: (message: Message) => void;
  onLongPress: (message: Message) => void;
  /**
   * Receives the id of the quoted message, not of the one that was tapped.
   */
  onQuoteTap: (replyToId: string) => void;
  /** Own messages on their way: "sending", or "failed" (tap to try again or edit). */
  status?: SendStatus | null;
  /** Why a failed one was not sent, shown under it. */
  failReason?: string | null;
  /** In a group, over the first of a run of someone else's messages. */
  senderName?: string | null;
  /** In a group, beside the last of a run: the sender's name and picture. */
  avatarName?: string | null;
  /**
   * Has an effect only together with avatarName; without a name no avatar is drawn.
   */
  avatarSrc?: string | null;
  /** Someone else's bubble in a group: it keeps a gutter for the avatar. */
  grouped?: boolean;
  /** Just jumped to from a quote. */
  highlighted?: boolean;
  /**
   * Called only while the status is "failed"; in other states the bubble has no click handler.
   */
  onUnsentTap?: (message: Message) => void;
}

/**
 * Used for both the gutter and the picture in it, so the two stay equally wide.
 */
const AVATAR_SIZE = 28;

const LONG_PRESS_MS = 500;

/**
 * The finger that held a bubble lifts over the sheet it opened; the click that follows must
 * not land on the sheet's backdrop and close it. Swallowed once, or forgotten at the next touch.
 */
function swallowReleaseClick(): void {
  // Removes both listeners whichever of them fired. The capture flag has to match the one used
  // when adding, or removeEventListener would find nothing to remove.
  const forget = () => {
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerdown", forget, true);
  };
  const swallow = (event: Event) => {
    // Stopped on its way down, the click reaches neither the backdrop nor a link in the bubble;
    // preventDefault also keeps the browser from following such a link.
    event.stopPropagation();
    event.preventDefault();
    forget();
  };
  // The capture phase on window comes before handlers on the elements below, which is what lets
  // this listener stop the click in time.
  window.addEventListener("click", swallow, true);
  // Some presses end without a click. The next touch then clears the waiting listener, which would
  // otherwise swallow that touch's own click.
  window.addEventListener("pointerdown", forget, true);
}
const MINE_GRADIENT = OWN_BUBBLE;

/** A text with its web addresses as links that open outside the app. */
function LinkedText({ text }: { text: string }) {
  // Plain parts are returned as bare strings and so flow with the text around them. A link stops
  // its click from bubbling, so opening it in a failed message does not also count as a tap on the
  // bubble.
  return splitLinks(text).map((part, i) =>
    part.kind === "link" ? (
      <Box
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
        key={i}
        component="a"
        href={part.href}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(e) => e.stopPropagation()}
        sx={{ color: "inherit", textDecoration: "underline", wordBreak: "break-all" }}
      >
        {part.text}
      </Box>
    ) : (
      part.text
    ),
  );
}

/**
 * The order of the checks matters: deletion comes before any look at the type, so a deleted
 * picture or emoji shows the deleted text and none of its content. Whatever matches no special
 * case is drawn as text.
 */
function Body({
  message,
  mine,
  localImages,
}: Pick<MessageBubbleProps, "message" | "mine" | "localImages">) {
  if (message.deleted) {
    return (
      <Box
        component="span"
        data-testid="deleted-message"
        sx={{ fontStyle: "italic", fontSize: 14, color: mine ? colors.white : "text.secondary" }}
      >
        {DELETED_MESSAGE_TEXT}
      </Box>
    );
  }
  if (message.type === "emoji") {
    return (
      <Box component="span" sx={{ fontSize: emojiFontSize(message.content), lineHeight: 1.15 }}>
        {message.content}
      </Box>
    );
  }
  if (isImageMessage(message)) {
    // Content with no double quote, or starting with "[", shows pictures alone: a list such as
    // ["a.jpg"] has quotes but opens with the bracket, so it is not printed as a caption.
    const caption = message.content.includes('"') && !message.content.startsWith("[");
    return (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: mine ? "flex-end" : "flex-start",
          gap: 1,
        }}
      >
        <ImageContent urls={parseImageUrls(message.content)} localImages={localImages} />
        {caption && <Box component="span">{message.content}</Box>}
      </Box>
    );
  }
  // pre-wrap keeps the line breaks the sender typed, and break-word stops a long unbroken word
  // from widening the bubble. The edited mark sits inside the same span, so it follows the last
  // word.
  return (
    <Box
      component="span"
      sx={{
        color: mine ? colors.white : alpha(colors.black, 0.87),
        fontSize: 15,
        lineHeight: 1.35,
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
      }}
    >
      <LinkedText text={message.content} />
      {message.editedAt !== null && (
        <Box
          component="span"
          data-testid="edited-mark"
          sx={{ ml: 0.75, fontSize: 11, fontStyle: "italic", whiteSpace: "nowrap" }}
        >
          edited
        </Box>
      )}
    </Box>
  );
}

/**
 * Works from the reply fields stored on the message itself, so the quoted message need not be
 * loaded. A missing name reads "Partner" and missing content leaves the line empty; longer content
 * is cut to one line with an ellipsis.
 */
function Quote({ message, mine, onTap }: { message: Message; mine: boolean; onTap: () => void }) {
  const accent = mine ? colors.white : ACCENT;
  return (
    <Box
      data-testid="reply-quote"
      onClick={onTap}
      sx={{
        display: "flex",
        borderRadius: "8px",
        overflow: "hidden",
        mb: 0.75,
        cursor: "pointer",
        bgcolor: mine ? alpha(colors.black, 0.08) : colors.bubbleGrey,
      }}
    >
      <Box sx={{ width: 3.5, flex: "none", bgcolor: accent }} />
      <Box sx={{ px: 1, py: 0.5, minWidth: 0 }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 0.5,
            color: mine ? colors.white : ACCENT_DEEP,
          }}
        >
          <Reply sx={{ fontSize: 12, color: accent }} />
          <Box component="span" sx={{ fontWeight: 700, fontSize: 11 }}>
            {message.replyToSenderName ?? "Partner"}
          </Box>
        </Box>
        <Box
          sx={{
            fontSize: 11.5,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            color: mine ? colors.white : alpha(colors.black, 0.6),
          }}
        >
          {message.replyToContent ?? ""}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes the first value in the object's own key order, so a message with several reactions still
 * shows one badge. Both null and an empty object give null, and then no badge is drawn.
 */
function firstReaction(message: Message): string | null {
  if (!message.reactions) return null;
  const values = Object.values(message.reactions);
  return values[0] ?? null;
}

/** One message: quote, body and first reaction; long press for reactions, swipe to reply. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, mine, haptic, onReply, onLongPress, onQuoteTap, status = null } = props;
  // Holds the running timer, or null when no press is being timed. It is a ref because starting or
  // stopping a press should not render the bubble again.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const longPress = () => {
    // A context menu can arrive while the timer is still running; stopping it here keeps one press
    // from opening the sheet twice.
    cancelPress();
    haptic("light");
    onLongPress(message);
  };
  /** The timer already opened the sheet for this press (a touch's context menu follows). */
  const held = useRef(false);
  // Runs when the finger has stayed down for the full time. The held flag is set before the sheet
  // opens, so the context menu event that a touch may send next is ignored.
  const heldLongEnough = () => {
    pressTimer.current = null;
    held.current = true;
    // The pointerdown that began this press has already passed, so it cannot disarm the listener;
    // only a new touch does.
    swallowReleaseClick();
    longPress();
  };
  const reaction = firstReaction(message);
  // The 4px corner is the bottom one on the sender's side: bottom right for own messages, bottom
  // left for others.
  const corner = mine ? "20px 20px 4px 20px" : "20px 20px 20px 4px";

  const failed = status === "failed";
  const swiped = (
    <SwipeToReply onReply={() => onReply(message)} haptic={haptic} align={mine ? "right" : "left"}>
      <Box
        data-testid="message-bubble"
        data-message-id={message.id}
        data-mine={mine ? "true" : "false"}
        data-status={status ?? "sent"}
        data-highlighted={props.highlighted ? "true" : undefined}
        onClick={failed ? () => props.onUnsentTap?.(message) : undefined}
        onContextMenu={(e) => {
          // Keeps the browser's own menu away in every case, even when the sheet is already open.
          e.preventDefault();
          // A right click gets here without waiting for the timer and opens the sheet at once.
          if (!held.current) longPress();
        }}
        onPointerDown={() => {
          cancelPress();
          // Reset at each new press; otherwise one long press would make the bubble ignore later
          // right clicks.
          held.current = false;
          pressTimer.current = setTimeout(heldLongEnough, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerMove={(e) => {
          // Movement is measured since the previous event, not since the press began. A step of 2
          // and 2 pixels adds up to 4 and the press goes on; 3 and 2 make 5 and end it, so a
          // scroll or a swipe does not open the sheet.
          if (Math.abs(e.movementX) + Math.abs(e.movementY) > 4) cancelPress();
        }}
        sx={{
          position: "relative",
          maxWidth: "75%",
          px: 2,
          py: 1.25,
          mt: 0.5,
          mb: 1.5,
          borderRadius: corner,
          background: mine ? MINE_GRADIENT : colors.white,
          opacity: status === "sending" ? 0.75 : 1,
          outline: props.highlighted ? `3px solid ${ACCENT}` : "none",
          outlineOffset: 2,
          transition: "outline-color 300ms, opacity 200ms",
          boxShadow: mine
            ? `0 6px 12px ${alpha(colors.accent, 0.2)}, inset 0 1px 0 ${alpha(colors.white, 0.2)}`
            : `0 6px 12px ${alpha(colors.black, 0.04)}`,
          userSelect: "none",
          WebkitTouchCallout: "none",
          animation: mine ? undefined : "bubbleIn 300ms cubic-bezier(0.33, 1, 0.68, 1)",
          "@keyframes bubbleIn": {
            from: { opacity: 0, transform: "translateX(-30px)" },
            to: { opacity: 1, transform: "translateX(0)" },
          },
        }}
      >
        {props.senderName ? (
          <Box
            data-testid="sender-name"
            sx={{ color: ACCENT_DEEP, fontWeight: 700, fontSize: 12, mb: 0.25 }}
          >
            {props.senderName}
          </Box>
        ) : null}
        {message.replyToId ? (
          <Quote message={message} mine={mine} onTap={() => onQuoteTap(message.replyToId ?? "")} />
        ) : null}
        <Body message={message} mine={mine} localImages={props.localImages} />
        {reaction !== null && (
          <Box
            data-testid="reaction-badge"
            sx={{
              position: "absolute",
              bottom: -14,
              [mine ? "right" : "left"]: 4,
              bgcolor: colors.white,
              border: `1px solid ${colors.grey200}`,
              borderRadius: "50%",
              width: 22,
              height: 22,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 12,
            }}
          >
            {reaction}
          </Box>
        )}
      </Box>
    </SwipeToReply>
  );
  // A failed message gets a line below its bubble, with the reason when one is known. The status
  // role lets screen readers announce it.
  const shown = failed ? (
    <>
      {swiped}
      <Box
        role="status"
        sx={{
          textAlign: mine ? "right" : "left",
          color: "error.dark",
          fontSize: 12,
          fontWeight: 600,
          mt: -1,
          mb: 1,
        }}
      >
        Not sent · Tap to retry
        {props.failReason ? (
          <Box
            component="span"
            data-testid="fail-reason"
            sx={{ display: "block", fontWeight: 500 }}
          >
            {props.failReason}
          </Box>
        ) : null}
      </Box>
    </>
  ) : (
    swiped
  );
  // Own messages and two-person chats need no gutter, so they skip the extra wrapper.
  if (!props.grouped) return shown;
  // The gutter keeps its width even without an avatar, so the bubbles of one run stay in line when
  // only the last has a picture. Its bottom margin equals the bubble's, which sets the picture
  // level with the bubble's lower edge.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: 0.75 }}>
      <Box sx={{ width: AVATAR_SIZE, flex: "none", mb: 1.5 }}>
        {props.avatarName ? (
          <MonogramAvatar src={props.avatarSrc} name={props.avatarName} size={AVATAR_SIZE} />
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{shown}</Box>
    </Box>
  );
});
