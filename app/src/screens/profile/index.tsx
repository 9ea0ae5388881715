// Placeholder until the screen is built.
export function ProfileScreen() {
  return (
    <main data-route="/profile" style={{ padding: 24 }}>
      <h1>/profile</h1>
    </main>
  );
}
