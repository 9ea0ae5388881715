import { colors } from "../../theme";

// A still grey outline of the page while the profile is on its way.
const GREY = colors.grey200;

function Bar({
  width,
  height,
  radius = 8,
}: {
  width: number | string;
  height: number;
  radius?: number;
}) {
  return <div style={{ width, height, borderRadius: radius, background: GREY }} />;
}

const CIRCLES = ["a", "b", "c"];

export function ProfileSkeleton() {
  return (
    <div
      data-testid="profile-skeleton"
      aria-busy="true"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}
    >
      <Bar width="100%" height={380} radius={20} />
      <Bar width={200} height={28} />
      <Bar width="80%" height={48} />
      <Bar width={120} height={14} />
      <Bar width={90} height={14} />
      <Bar width="100%" height={52} radius={26} />
      <Bar width="70%" height={36} radius={18} />
      <div style={{ display: "flex", gap: 24 }}>
        {CIRCLES.map((c) => (
          <div key={c} style={{ width: 48, height: 48, borderRadius: "50%", background: GREY }} />
        ))}
      </div>
    </div>
  );
}
