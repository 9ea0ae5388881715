// Placeholder until the screen is built.
export interface SignupScreenProps {
  inviteCode?: string;
}

export function SignupScreen({ inviteCode }: SignupScreenProps) {
  return (
    <main data-route="/signup">
      <h1>/signup</h1>
      <p data-testid="arg-inviteCode">{inviteCode ?? ""}</p>
    </main>
  );
}
