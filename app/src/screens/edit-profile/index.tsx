// Placeholder until the screen is built.
export function EditProfileScreen() {
  return (
    <main data-route="/edit-profile" style={{ padding: 24 }}>
      <h1>/edit-profile</h1>
    </main>
  );
}
