// Placeholder until the screen is built.
export interface GroupJoinScreenProps {
  inviteCode: string;
}

export function GroupJoinScreen({ inviteCode }: GroupJoinScreenProps) {
  return (
    <main data-route="/join-group">
      <h1>/join-group</h1>
      <p data-testid="arg-inviteCode">{inviteCode ?? ""}</p>
    </main>
  );
}
