// Placeholder until the screen is built.
export function FavoritesScreen() {
  return (
    <main data-route="/favorites">
      <h1>/favorites</h1>
    </main>
  );
}
