/*
 * Draws one conversation and connects its parts to useChat, which supplies the chat state and most
 * of the handlers. The component itself keeps just three things: the message picked by a long
 * press, the report target and whether the group sheet is open. A long press feeds MessageSheet,
 * whose report action in turn feeds ReportSheet. Membership decides whether Composer or
 * NotMemberBar closes the column, and whether a group's title can be tapped.
 */
import Box from "@mui/material/Box";
import { useCallback, useState } from "react";
import type { Message } from "../../models";
import { colors } from "../../theme";
import { ReportSheet, type ReportTarget } from "../../widgets/report";
import { ChatActionsMenu, GroupInfoSheet } from "./actions";
import { ChatAppBar } from "./chat-app-bar";
import { isGroupChat } from "./chat-state";
import { Composer } from "./composer";
import { EffectOverlay } from "./effect-overlay";
import { IcebreakerHub } from "./icebreaker-hub";
import { canLongPress } from "./message-actions";
import { MessageList } from "./message-list";
import { MessageSheet } from "./message-sheet";
import { NotMemberBar } from "./not-member-bar";
import { UnsentSheet } from "./unsent-sheet";
import { type ChatScreenInputs, useChat } from "./use-chat";
import { useChatSeen } from "./use-chat-seen";

export type ChatScreenProps = ChatScreenInputs;

/** One conversation: header, messages, composer, and the keyword effects over them. */
export function ChatScreen(props: ChatScreenProps) {
  const chat = useChat(props);
  const { state, haptic } = chat;
  // Holds the message object handed over at the long press, so a later change to that message in
  // state.messages does not reach the open sheet by itself.
  const [reacting, setReacting] = useState<Message | null>(null);
  // Separate from reacting, so closing the message sheet leaves the report target in place. The
  // author's name falls back from senderName to the chat's name, then to "this person".
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const [groupOpen, setGroupOpen] = useState(false);
  const group = isGroupChat(state);
  const { isMember } = state;
  // As a const local, the id checked in titleTap keeps its narrowed type inside the arrow function
  // that runs on a later tap.
  const { partnerId } = state;
  // A group's title opens its information; a person's, their profile.
  const titleTap = group
    ? isMember
      ? () => setGroupOpen(true)
      : undefined
    : partnerId
      ? () => chat.openPartnerProfile(partnerId)
      : undefined;
  // Stable, so the memoised bubbles are not all drawn again.
  const onLongPress = useCallback(
    (message: Message) => {
      // A message that canLongPress refuses leaves reacting as it was. Because isMember is read
      // here, it must stay in the dependency list, or the handler would go on judging by an old
      // membership.
      if (canLongPress(message, isMember)) setReacting(message);
    },
    [isMember],
  );
  useChatSeen(state.chatId);

  // The column is one viewport high and hides its overflow. The list's wrapper takes the remaining
  // height, and its minHeight of 0 lets it shrink below its content instead of pushing the
  // composer off the screen. The icebreakers wait until loading is over, so they do not flash up
  // before a history with messages arrives.
  return (
    <Box
      component="main"
      data-route="/chat"
      sx={{
        position: "relative",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: colors.chatBackground,
        overflow: "hidden",
      }}
    >
      <ChatAppBar
        state={state}
        onBack={() => {
          // The tap feedback belongs to the back button; leaving through the menu or the group
          // sheet calls chat.close directly.
          haptic("light");
          chat.close();
        }}
        onTitleTap={titleTap}
        menu={
          <ChatActionsMenu
            chat={{
              chatName: state.chatName,
              partnerId: state.partnerId,
              userId: props.userId ?? null,
            }}
            chatId={state.chatId}
            messages={state.messages}
            onLeft={chat.close}
            onUnblocked={() => void chat.reloadHeader()}
          />
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <MessageList
          state={state}
          me={chat.me}
          localImages={chat.images.localImages}
          scroller={chat.scroller}
          haptic={haptic}
          onReply={chat.startReply}
          onLongPress={onLongPress}
          onQuoteTap={chat.onQuoteTap}
          onReachTop={chat.onReachTop}
          onReachEnd={chat.onReachEnd}
          onUnsentTap={chat.showUnsent}
        />
      </Box>
      {!state.isLoading && state.showIcebreakers && state.messages.length === 0 && (
        <IcebreakerHub onPick={chat.sendIcebreaker} />
      )}
      {state.isMember ? (
        <Composer
          editing={state.editing}
          onCancelEdit={chat.changes.cancelEdit}
          text={chat.text}
          setText={chat.setText}
          inputRef={chat.inputRef}
          replyingTo={state.replyingTo}
          me={chat.me}
          chatName={state.chatName}
          images={chat.images}
          haptic={haptic}
          onSend={chat.onSendPressed}
          onCancelReply={chat.cancelReply}
        />
      ) : (
        <NotMemberBar />
      )}
      {chat.effect && <EffectOverlay name={chat.effect.name} run={chat.effect.run} />}
      <MessageSheet
        message={reacting}
        me={chat.me}
        onClose={() => setReacting(null)}
        onReact={(message, emoji) => chat.react(message.id, emoji)}
        onReply={chat.startReply}
        onEdit={chat.changes.startEdit}
        onDelete={(message) => void chat.changes.deleteForEveryone(message)}
        onReport={(message) =>
          setReporting({
            targetType: "message",
            targetId: message.id,
            authorId: message.senderId || null,
            authorName: message.senderName ?? state.chatName ?? "this person",
          })
        }
      />
      <ReportSheet
        target={reporting}
        onClose={() => setReporting(null)}
        onBlocked={() => setReporting(null)}
      />
      <UnsentSheet
        open={chat.unsent !== null}
        onClose={() => chat.showUnsent(null)}
        onRetry={chat.retryUnsent}
        onEdit={chat.editUnsent}
      />
      {group && (
        <GroupInfoSheet
          open={groupOpen}
          onClose={() => setGroupOpen(false)}
          group={chat.groupDetails}
          myUserId={chat.me}
          onChanged={chat.onGroupChanged}
          onLeft={chat.close}
        />
      )}
    </Box>
  );
}
