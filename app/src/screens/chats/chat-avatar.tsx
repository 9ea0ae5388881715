import Box from "@mui/material/Box";
import { alpha, keyframes } from "@mui/material/styles";
import { colors } from "../../theme";
import { MonogramAvatar } from "../../widgets/monogram-avatar";

const SIZE = 60;

// Linear between the ends is the glow's rule: opacity 1 − t, spread 5t, blur 10t.
const GLOW = keyframes`
  from { box-shadow: 0 0 0 0 ${alpha(colors.accent, 1)}; }
  to { box-shadow: 0 0 10px 5px ${alpha(colors.accent, 0)}; }
`;

export interface ChatAvatarProps {
  picture: string | null;
  name: string;
  /** The partner is online: the glow pulses around the picture. */
  pulsing: boolean;
}

/** A 60 circle: the picture, else the name's initial on a faint accent disc. */
export function ChatAvatar({ picture, name, pulsing }: ChatAvatarProps) {
  return (
    <Box
      data-testid="chat-avatar"
      data-pulsing={pulsing ? "true" : undefined}
      sx={{
        width: SIZE,
        height: SIZE,
        borderRadius: "50%",
        bgcolor: colors.grey50,
        animation: pulsing ? `${GLOW} 2s linear infinite` : undefined,
      }}
    >
      <MonogramAvatar src={picture} name={name} size={SIZE} fillOpacity={0.1} fontSize={24} />
    </Box>
  );
}
