// Placeholder until the screen is built.
export interface LoginScreenProps {
  inviteCode?: string;
}

export function LoginScreen({ inviteCode }: LoginScreenProps) {
  return (
    <main data-route="/login">
      <h1>/login</h1>
      <p data-testid="arg-inviteCode">{inviteCode ?? ""}</p>
    </main>
  );
}
