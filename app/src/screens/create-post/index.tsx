// Placeholder until the screen is built.
export function CreatePostScreen() {
  return (
    <main data-route="/create-post">
      <h1>/create-post</h1>
    </main>
  );
}
