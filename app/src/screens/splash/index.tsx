// Placeholder until the screen is built.
export function SplashScreen() {
  return (
    <main data-route="/">
      <h1>/</h1>
    </main>
  );
}
