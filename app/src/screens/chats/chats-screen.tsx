/*
 * Lays out the chats page and connects its parts to the useChats controller, which holds the list,
 * search text, unread counts, typing marks, drafts and presence. This component itself keeps just
 * which sheet is open and two element refs. User actions go up to the controller, and its new
 * state comes back down as props. ChatsBody chooses between the placeholders and the virtual list.
 */
import Box from "@mui/material/Box";
import { type RefObject, useCallback, useRef, useState } from "react";
import type { Chat } from "../../models";
import { AppLogo } from "../../widgets/app-logo";
import { CustomBottomNavBar } from "../../widgets/custom-bottom-nav-bar";
import { CHATS_PRESENCE, StatusIndicator } from "../../widgets/presence-status";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import { VirtualList } from "../../widgets/virtual-list";
import { ChatRow } from "./chat-row";
import { ChatsFabs } from "./chats-fabs";
import { ChatsEmpty, ChatsError, ChatsLoading } from "./chats-placeholders";
import { ChatsSearchBar } from "./chats-search-bar";
import { CreateGroupSheet } from "./create-group-sheet";
import { PushPrompt } from "./push-prompt";
import type { UserEntry } from "./sheet-rules";
import { type ChatsController, useChats } from "./use-chats";
import { UserSearchSheet } from "./user-search-sheet";

/**
 * One value for both sheets, so they cannot be open together. The group sheet's contacts are taken
 * at the click and stay as they were while the sheet is open, even if a live event changes the
 * chats.
 */
type OpenSheet = { kind: "group"; contacts: UserEntry[] } | { kind: "search" } | null;

/** Route "/chats": every chat, newest activity first, searchable and updated live. */
export function ChatsScreen() {
  const chats = useChats();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const root = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // A getter, because the ref is still null during the first render; it is read when a sheet asks
  // for it. The empty dependency list keeps the same function across renders.
  const container = useCallback(() => root.current, []);
  // Used by both sheets once they have a chat id. The sheet is closed first, so it is not still
  // there when the user returns from the chat.
  const closeSheetAndOpen = (chatId: string) => {
    setSheet(null);
    void chats.openChat(chatId);
  };
  return (
    <ScreenFrame ref={root} route="/chats">
      <TopBar
        start={<AppLogo />}
        heading="Chats"
        end={
          <StatusIndicator
            config={CHATS_PRESENCE}
            option={chats.presence.current}
            onTap={() => void chats.presence.updateStatus()}
          />
        }
      />
      <ChatsSearchBar value={chats.searchText} onChange={chats.setSearchText} />
      <PushPrompt />
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <Box ref={scroller} sx={{ height: "100%", overflowY: "auto", pb: 20 }}>
          <ChatsBody chats={chats} scroller={scroller} />
        </Box>
        <ChatsFabs
          onCreateGroup={() => setSheet({ kind: "group", contacts: chats.contacts() })}
          onSearchUsers={() => setSheet({ kind: "search" })}
        />
      </Box>
      <CustomBottomNavBar currentRoute="/chats" chatsBadgeCount={chats.unreadTotal} />
      {sheet?.kind === "group" && (
        <CreateGroupSheet
          contacts={sheet.contacts}
          onClose={() => setSheet(null)}
          container={container}
          onCreated={closeSheetAndOpen}
        />
      )}
      {sheet?.kind === "search" && (
        <UserSearchSheet
          onClose={() => setSheet(null)}
          container={container}
          onStarted={closeSheetAndOpen}
        />
      )}
    </ScreenFrame>
  );
}

// A row's height before it is measured: a 60 avatar with 12 above and below.
const ROW_ESTIMATE = 84;

/**
 * The order of the checks matters: loading wins over an error, and an error over an empty list. An
 * error also hides any rows, so the controller must set one only while there is nothing to show.
 */
function ChatsBody({
  chats,
  scroller,
}: {
  chats: ChatsController;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { state } = chats;
  if (state.loading) return <ChatsLoading />;
  if (state.error !== null) return <ChatsError text={state.error} onRetry={chats.loadChats} />;
  if (chats.visibleChats.length === 0)
    return (
      <ChatsEmpty searching={chats.searchText !== ""} onClear={() => chats.setSearchText("")} />
    );
  // Taken once per render, so the rows drawn in it measure their ages from the same moment.
  const now = new Date();
  const open = (chat: Chat) => void chats.openChat(chat.id);
  return (
    <VirtualList
      as="ul"
      testId="chat-list"
      items={chats.visibleChats}
      itemKey={(chat) => chat.id}
      scroller={scroller}
      estimateSize={ROW_ESTIMATE}
      overscan={6}
      renderItem={(chat, _index, row) => (
        <ChatRow
          row={row}
          chat={chat}
          typing={chat.id in state.typing}
          draft={chats.drafts[chat.id] ?? null}
          me={chats.myUserId}
          unread={state.unread[chat.id] ?? 0}
          now={now}
          onOpen={open}
          onOpenProfile={chats.openProfile}
        />
      )}
    />
  );
}
