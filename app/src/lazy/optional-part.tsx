// Room for a part whose code downloads on first use and that the app can do without (a
// toast, the update prompt): nothing shows while it downloads, nor if it cannot be.
import { Component, type ReactNode, Suspense } from "react";

class NothingOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function OptionalPart({ children }: { children: ReactNode }) {
  return (
    <NothingOnError>
      <Suspense fallback={null}>{children}</Suspense>
    </NothingOnError>
  );
}
