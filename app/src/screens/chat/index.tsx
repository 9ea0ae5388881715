// Placeholder until the screen is built.
export interface ChatScreenProps {
  chatId?: string;
  userId?: string;
}

export function ChatScreen({ chatId, userId }: ChatScreenProps) {
  return (
    <main data-route="/chat" style={{ padding: 24 }}>
      <h1>/chat</h1>
      <p data-testid="arg-chatId">{chatId ?? ""}</p>
      <p data-testid="arg-userId">{userId ?? ""}</p>
    </main>
  );
}
