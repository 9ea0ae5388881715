/*
 * Puts one chat on screen by taking the chat's state and handlers from a single useChat call and
 * handing them down to the header, list, composer and sheets. User actions travel back as calls on
 * that same object, so this component never edits the message list itself. Its own state covers
 * only the long-pressed message and whether the group sheet is open. Leaving by the back button,
 * the actions menu or the group sheet ends in the same chat.close.
 */
import Box from "@mui/material/Box";
import { useState } from "react";
import type { Message } from "../../models";
import { ChatActionsMenu, GroupInfoSheet } from "./actions";
import { ChatAppBar } from "./chat-app-bar";
import { isGroupChat } from "./chat-state";
import { Composer } from "./composer";
import { EffectOverlay } from "./effect-overlay";
import { IcebreakerHub } from "./icebreaker-hub";
import { MessageList } from "./message-list";
import { ReactionSheet } from "./reaction-sheet";
import { UnsentSheet } from "./unsent-sheet";
import { type ChatScreenInputs, useChat } from "./use-chat";

export type ChatScreenProps = ChatScreenInputs;

/** One conversation: header, messages, composer, and the keyword effects over them. */
export function ChatScreen(props: ChatScreenProps) {
  const chat = useChat(props);
  const { state, haptic } = chat;
  // Doubles as the reaction sheet's open flag, with null meaning closed. It keeps the message
  // object from the moment of the long press, so later changes to the list don't reach it.
  const [reacting, setReacting] = useState<Message | null>(null);
  const [groupOpen, setGroupOpen] = useState(false);
  // partnerStatus starts as null, so this is false until a status of "group" arrives. Until then
  // the title has no tap handler and the group sheet isn't mounted.
  const group = isGroupChat(state);

  return (
    <Box
      component="main"
      data-route="/chat"
      sx={{
        position: "relative",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "#F8F9FA",
        overflow: "hidden",
      }}
    >
      <ChatAppBar
        state={state}
        onBack={() => {
          haptic("light");
          chat.close();
        }}
        onTitleTap={group ? () => setGroupOpen(true) : undefined}
        menu={
          <ChatActionsMenu
            chat={{
              chatName: state.chatName,
              partnerId: state.partnerId,
              userId: props.userId ?? null,
            }}
            messages={state.messages}
            onLeft={chat.close}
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
          onLongPress={setReacting}
          onQuoteTap={chat.onQuoteTap}
          onReachTop={chat.onReachTop}
          onUnsentTap={chat.showUnsent}
        />
      </Box>
      {!state.isLoading && state.showIcebreakers && state.messages.length === 0 && (
        <IcebreakerHub onPick={chat.sendIcebreaker} />
      )}
      <Composer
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
      {chat.effect && <EffectOverlay name={chat.effect.name} run={chat.effect.run} />}
      <ReactionSheet
        open={reacting !== null}
        onClose={() => setReacting(null)}
        onReact={(emoji) => {
          // The check narrows the nullable state; the sheet is closed either way.
          if (reacting) chat.react(reacting.id, emoji);
          setReacting(null);
        }}
        onReply={() => {
          const message = reacting;
          // Closes the sheet before the reply starts. The setter only affects the next render, so
          // message still holds the long-pressed one below.
          setReacting(null);
          if (message) chat.startReply(message);
        }}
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
