import { colors } from "../../theme";
import { RetryNotice } from "../../widgets/placeholders";

const GREY = colors.grey200;
const TILES = ["t1", "t2", "t3", "t4", "t5", "t6"];

/** The still grey shape of the profile while the first copy is on its way. */
export function ProfileSkeleton() {
  const bar = (width: number | string, height: number, marginTop: number) => (
    <div style={{ width, height, marginTop, borderRadius: 8, background: GREY }} />
  );
  return (
    <div
      data-testid="profile-skeleton"
      aria-busy="true"
      style={{
        padding: "24px 20px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ width: 120, height: 120, borderRadius: "50%", background: GREY }} />
      {bar(160, 22, 16)}
      {bar(100, 14, 8)}
      {bar("100%", 72, 20)}
      <div style={{ display: "flex", gap: 12, alignSelf: "stretch", marginTop: 20 }}>
        <div style={{ flex: 1, height: 48, borderRadius: 24, background: GREY }} />
        <div style={{ flex: 1, height: 48, borderRadius: 24, background: GREY }} />
      </div>
      <div
        style={{
          alignSelf: "stretch",
          marginTop: 24,
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: 8,
        }}
      >
        {TILES.map((tile) => (
          <div key={tile} style={{ aspectRatio: "1 / 1", borderRadius: 12, background: GREY }} />
        ))}
      </div>
    </div>
  );
}

export function ProfileError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return <RetryNotice text={text} onRetry={onRetry} withIcon textColor={colors.grey700} />;
}
