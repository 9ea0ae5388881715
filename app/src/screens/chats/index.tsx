// Placeholder until the screen is built.
export function ChatsScreen() {
  return (
    <main data-route="/chats">
      <h1>/chats</h1>
    </main>
  );
}
