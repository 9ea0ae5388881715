import { useCallback, useRef, useState } from "react";
import type { Chat } from "../../models";
import { AppLogo } from "../../widgets/app-logo";
import { CustomBottomNavBar } from "../../widgets/custom-bottom-nav-bar";
import { CHATS_PRESENCE, StatusIndicator } from "../../widgets/presence-status";
import { ScreenFrame } from "../../widgets/screen-frame";
import { TopBar } from "../../widgets/top-bar";
import { ChatRow } from "./chat-row";
import { ChatsFabs } from "./chats-fabs";
import { ChatsEmpty, ChatsError, ChatsLoading } from "./chats-placeholders";
import { ChatsSearchBar } from "./chats-search-bar";
import { CreateGroupSheet } from "./create-group-sheet";
import type { UserEntry } from "./sheet-rules";
import { type ChatsController, useChats } from "./use-chats";
import { UserSearchSheet } from "./user-search-sheet";

type OpenSheet = { kind: "group"; contacts: UserEntry[] } | { kind: "search" } | null;

/** Route "/chats": every chat, newest activity first, searchable and updated live. */
export function ChatsScreen() {
  const chats = useChats();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const root = useRef<HTMLElement>(null);
  const container = useCallback(() => root.current, []);
  const closeSheetAndOpen = (chatId: string) => {
    setSheet(null);
    void chats.openChat(chatId);
  };
  return (
    <ScreenFrame ref={root} route="/chats">
      <TopBar
        start={<AppLogo />}
        end={
          <StatusIndicator
            config={CHATS_PRESENCE}
            option={chats.presence.current}
            onTap={() => void chats.presence.updateStatus()}
          />
        }
      />
      <ChatsSearchBar value={chats.searchText} onChange={chats.setSearchText} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div style={{ height: "100%", overflowY: "auto", paddingBottom: 160 }}>
          <ChatsBody chats={chats} />
        </div>
        <ChatsFabs
          onCreateGroup={() => setSheet({ kind: "group", contacts: chats.contacts() })}
          onSearchUsers={() => setSheet({ kind: "search" })}
        />
      </div>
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

function ChatsBody({ chats }: { chats: ChatsController }) {
  const { state } = chats;
  if (state.loading) return <ChatsLoading />;
  if (state.error !== null) return <ChatsError text={state.error} onRetry={chats.loadChats} />;
  if (chats.visibleChats.length === 0)
    return (
      <ChatsEmpty searching={chats.searchText !== ""} onClear={() => chats.setSearchText("")} />
    );
  const now = new Date();
  const open = (chat: Chat) => void chats.openChat(chat.id);
  return (
    <ul data-testid="chat-list" style={{ margin: 0, padding: 0 }}>
      {chats.visibleChats.map((chat) => (
        <ChatRow
          key={chat.id}
          chat={chat}
          typing={chat.id in state.typing}
          now={now}
          onOpen={open}
          onOpenProfile={chats.openProfile}
        />
      ))}
    </ul>
  );
}
