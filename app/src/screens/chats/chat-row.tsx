import ButtonBase from "@mui/material/ButtonBase";
import { pickAvatar } from "../../format/avatar";
import type { Chat } from "../../models";
import { ACCENT_DEEP, colors, ERROR_DEEP, MUTED_GREY, STRONG_TEXT } from "../../theme";
import type { VirtualRowProps } from "../../widgets/virtual-list";
import { VISUALLY_HIDDEN } from "../../widgets/visually-hidden";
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
  now: Date;
  onOpen: (chat: Chat) => void;
  onOpenProfile: (chat: Chat) => void;
  /** Its place in a virtual list. */
  row?: VirtualRowProps;
}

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
    <li
      ref={row?.ref}
      data-index={row?.["data-index"]}
      data-testid="chat-row"
      data-chat-id={chat.id}
      aria-label={chat.name}
      style={{ listStyle: "none", position: "relative", ...row?.style }}
    >
      <ButtonBase
        onClick={() => onOpen(chat)}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          gap: "16px",
          px: "16px",
          py: "12px",
          textAlign: "left",
        }}
      >
        {/* Room for the avatar, which sits above the row's button so it takes its own taps. */}
        <span style={{ width: 60, height: 60, flexShrink: 0 }} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <span
            style={{
              fontWeight: 700,
              fontSize: 16,
              color: colors.black,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {chat.name}
          </span>
          {typing ? (
            <TypingIndicator />
          ) : (
            <span
              data-testid="chat-preview"
              style={{
                color: unread > 0 ? STRONG_TEXT : colors.grey600,
                fontWeight: unread > 0 ? 700 : 400,
                fontSize: 14,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {draft ? (
                <>
                  <span style={{ color: ERROR_DEEP, fontWeight: 600 }}>Draft: </span>
                  {draft}
                </>
              ) : (
                lastMessagePreview(chat, me ?? null)
              )}
            </span>
          )}
        </span>
        <span
          style={{
            flexShrink: 0,
            alignSelf: "stretch",
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-end",
            justifyContent: "space-between",
          }}
        >
          <span data-testid="chat-time" style={{ color: MUTED_GREY, fontSize: 12 }}>
            {formatTimestamp(chat.lastMessageTime, now)}
          </span>
          {unread > 0 && (
            <span
              data-testid="chat-unread"
              style={{
                minWidth: 20,
                height: 20,
                padding: "0 6px",
                boxSizing: "border-box",
                borderRadius: 10,
                background: ACCENT_DEEP,
                color: colors.white,
                fontSize: 12,
                fontWeight: 700,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <span aria-hidden>{unreadBadgeText(unread)}</span>
              <span style={VISUALLY_HIDDEN}>{unreadLabel(unread)}</span>
            </span>
          )}
        </span>
      </ButtonBase>
      <ButtonBase
        aria-label={profileOpens ? `Profile of ${chat.name}` : undefined}
        onClick={() => onOpenProfile(chat)}
        disableRipple={!profileOpens}
        sx={{ position: "absolute", left: 16, top: 12, borderRadius: "50%" }}
      >
        <ChatAvatar picture={picture} name={chat.name} pulsing={chat.isOnline} />
        {chat.isOnline && !typing && (
          <span
            data-testid="presence-dot"
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: 14,
              height: 14,
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `2px solid ${colors.white}`,
              background: statusColor(chat.partnerStatus),
            }}
          />
        )}
      </ButtonBase>
    </li>
  );
}
