// Placeholder until the screen is built.
export function NearbyScreen() {
  return (
    <main data-route="/nearby">
      <h1>/nearby</h1>
    </main>
  );
}
