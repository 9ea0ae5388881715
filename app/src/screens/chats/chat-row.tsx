import ButtonBase from "@mui/material/ButtonBase";
import { styled } from "@mui/material/styles";
import { pickAvatar } from "../../format/avatar";
import type { Chat } from "../../models";
import { ACCENT_DEEP, colors, ERROR_DEEP, MUTED_GREY, radii, STRONG_TEXT } from "../../theme";
import type { VirtualRowProps } from "../../widgets/virtual-list";
import { VisuallyHidden } from "../../widgets/visually-hidden";
import { ChatAvatar } from "./chat-avatar";
import {
  formatTimestamp,
  lastMessagePreview,
  statusColor,
  unreadBadgeText,
  unreadLabel,
} from "./chat-row-rules";
import { TypingIndicator } from "./typing-indicator";

export interface ChatRowProps {
  chat: Chat;
  typing: boolean;
  /** The signed-in user, whose own last message a group's row shows as "You: …". */
  me?: string | null;
  /** The text left unsent in the chat, shown in place of the last message. */
  draft?: string | null;
  /** Messages of others not read yet; 0 shows none. */
  unread: number;
  /**
   * The time label moves on only when the caller renders with a later date: a message 59 seconds
   * old reads "Just now", and "1m" needs a new value here.
   */
  now: Date;
  onOpen: (chat: Chat) => void;
  /**
   * Called for each tap on the avatar, also for groups and for chats with an empty partnerId, so
   * the handler must expect both.
   */
  onOpenProfile: (chat: Chat) => void;
  /** Its place in a virtual list. */
  row?: VirtualRowProps;
}

// Made once for every row: a long list draws many, and styles written per row cost on each.
const Row = styled("li")({ listStyle: "none", position: "relative" });
const RowButton = styled(ButtonBase)({
  width: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  gap: 16,
  padding: "12px 16px",
  textAlign: "left",
});
const AvatarButton = styled(ButtonBase)({
  position: "absolute",
  left: 16,
  top: 12,
  borderRadius: radii.round,
});
const AvatarRoom = styled("span")({ width: 60, height: 60, flexShrink: 0 });
const Middle = styled("span")({
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  gap: 4,
});
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
const Name = styled("span")({ fontWeight: 700, fontSize: 16, color: colors.black, ...oneLine });
const Preview = styled("span")({
  color: colors.grey600,
  fontWeight: 400,
  fontSize: 14,
  ...oneLine,
  "&[data-unread]": { color: STRONG_TEXT, fontWeight: 700 },
});
const DraftMark = styled("span")({ color: ERROR_DEEP, fontWeight: 600 });
const End = styled("span")({
  flexShrink: 0,
  alignSelf: "stretch",
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-end",
  justifyContent: "space-between",
});
const Time = styled("span")({ color: MUTED_GREY, fontSize: 12 });
const Unread = styled("span")({
  minWidth: 20,
  height: 20,
  padding: "0 6px",
  boxSizing: "border-box",
  borderRadius: "10px",
  background: ACCENT_DEEP,
  color: colors.white,
  fontSize: 12,
  fontWeight: 700,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
});
const PresenceDot = styled("span")({
  position: "absolute",
  right: 0,
  bottom: 0,
  width: 14,
  height: 14,
  boxSizing: "border-box",
  borderRadius: radii.round,
  border: `2px solid ${colors.white}`,
});

/** One chat: avatar with presence, name over the preview or "Typing", the time at the end. */
export function ChatRow({
  chat,
  typing,
  draft,
  me,
  unread,
  now,
  onOpen,
  onOpenProfile,
  row,
}: ChatRowProps) {
  const picture = pickAvatar(chat.avatar, chat.photos);
  const profileOpens = !chat.isGroup && chat.partnerId !== "";
  return (
    <Row
      ref={row?.ref}
      data-index={row?.["data-index"]}
      data-testid="chat-row"
      data-chat-id={chat.id}
      aria-label={chat.name}
      // The virtual list places each row by a transform of its own.
      style={row?.style}
    >
      <RowButton onClick={() => onOpen(chat)}>
        {/* Room for the avatar, which sits above the row's button so it takes its own taps. */}
        <AvatarRoom />
        <Middle>
          <Name>{chat.name}</Name>
          {typing ? (
            <TypingIndicator />
          ) : (
            <Preview data-testid="chat-preview" data-unread={unread > 0 ? "" : undefined}>
              {draft ? (
                <>
                  <DraftMark>Draft: </DraftMark>
                  {draft}
                </>
              ) : (
                lastMessagePreview(chat, me ?? null)
              )}
            </Preview>
          )}
        </Middle>
        <End>
          <Time data-testid="chat-time">{formatTimestamp(chat.lastMessageTime, now)}</Time>
          {unread > 0 && (
            <Unread data-testid="chat-unread">
              <span aria-hidden>{unreadBadgeText(unread)}</span>
              <VisuallyHidden>{unreadLabel(unread)}</VisuallyHidden>
            </Unread>
          )}
        </End>
      </RowButton>
      <AvatarButton
        aria-label={profileOpens ? `Profile of ${chat.name}` : undefined}
        onClick={() => onOpenProfile(chat)}
        disableRipple={!profileOpens}
      >
        <ChatAvatar picture={picture} name={chat.name} pulsing={chat.isOnline} />
        {chat.isOnline && !typing && (
          <PresenceDot
            data-testid="presence-dot"
            // One colour per status: the one value that differs from row to row.
            style={{ background: statusColor(chat.partnerStatus) }}
          />
        )}
      </AvatarButton>
    </Row>
  );
}
