// Placeholder until the screen is built.
export function CreatePostScreen() {
  return (
    <main data-route="/create-post" style={{ padding: 24 }}>
      <h1>/create-post</h1>
    </main>
  );
}
