import type { ReactNode } from "react";

// Pass-through until the connectivity banner lands.
export function NetworkWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
