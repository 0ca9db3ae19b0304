/**
 * Where a screen loaded on demand is drawn. While its code loads, and when the code could not be
 * fetched (no network, or a new release has replaced the files), the fallback stands in the
 * screen's place and the rest of the app keeps running. Drawn anew (another tab chosen and this one
 * again, the route opened again), it tries again.
 */
import { Component, Suspense, type ReactNode } from 'react';

interface OnDemandProps {
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

class FailedScreen extends Component<OnDemandProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function OnDemand({ fallback, children }: OnDemandProps) {
  return (
    <FailedScreen fallback={fallback}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </FailedScreen>
  );
}
