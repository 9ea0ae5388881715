// Placeholder until the screen is built.
export interface ViewProfileScreenProps {
  userId: string;
}

export function ViewProfileScreen({ userId }: ViewProfileScreenProps) {
  return (
    <main data-route="/view-profile" style={{ padding: 24 }}>
      <h1>/view-profile</h1>
      <p data-testid="arg-userId">{userId ?? ""}</p>
    </main>
  );
}
