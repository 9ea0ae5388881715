// Placeholder until the screen is built.
export function ChatsScreen() {
  return (
    <main data-route="/chats" style={{ padding: 24 }}>
      <h1>/chats</h1>
    </main>
  );
}
