// Placeholder until the screen is built.
export function FeedScreen() {
  return (
    <main data-route="/feed">
      <h1>/feed</h1>
    </main>
  );
}
