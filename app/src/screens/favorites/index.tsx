// Placeholder until the screen is built.
export function FavoritesScreen() {
  return (
    <main data-route="/favorites" style={{ padding: 24 }}>
      <h1>/favorites</h1>
    </main>
  );
}
