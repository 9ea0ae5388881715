// Placeholder until the screen is built.
export function OnboardingScreen() {
  return (
    <main data-route="/onboarding">
      <h1>/onboarding</h1>
    </main>
  );
}
