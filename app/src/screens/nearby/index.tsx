// Placeholder until the screen is built.
export function NearbyScreen() {
  return (
    <main data-route="/nearby" style={{ padding: 24 }}>
      <h1>/nearby</h1>
    </main>
  );
}
