// Placeholder until the screen is built.
export function EditProfileScreen() {
  return (
    <main data-route="/edit-profile">
      <h1>/edit-profile</h1>
    </main>
  );
}
