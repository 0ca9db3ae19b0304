/**
 * What stands in for a screen that could not be drawn: a short message and "Retry". The retry also
 * runs by itself when the device's connection comes back, since the usual cause is a screen whose
 * code could not be fetched while offline. The rest of the app keeps working around it.
 */
import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import type { Connectivity, DebugLog } from '../platform/ports.ts';
import { LoadAttempt } from './retryableLazy.tsx';
import { useTexts } from '../common/display/useTexts.tsx';
import type { MessageKey } from '../text/Texts.ts';
import { errorText } from '../wire/errorText.ts';

export const screenFailureText = {
  heading: 'failure.heading',
  hint: 'failure.hint',
  retry: 'failure.retry',
} as const satisfies Record<string, MessageKey>;

export interface ScreenFailureProps {
  readonly onRetry: () => void;
  /** Retries when the connection comes back; absent, only the button retries. */
  readonly connectivity?: Connectivity;
}

export function ScreenFailure({ onRetry, connectivity }: ScreenFailureProps) {
  const { t } = useTexts();
  useEffect(() => {
    if (connectivity === undefined) return;
    return connectivity.onChange((kind) => {
      if (kind !== 'none') onRetry();
    });
  }, [connectivity, onRetry]);
  return (
    <div className="screen-failure" data-testid="screen-failure" role="alert">
      <p className="screen-failure-heading">{t(screenFailureText.heading)}</p>
      <p className="screen-failure-hint">{t(screenFailureText.hint)}</p>
      <button type="button" className="shell-button screen-failure-retry" onClick={onRetry}>
        {t(screenFailureText.retry)}
      </button>
    </div>
  );
}

export interface ScreenBoundaryProps {
  readonly children: ReactNode;
  readonly connectivity?: Connectivity;
  readonly debugLog?: DebugLog;
  /** What the message is drawn in (a route's page, for one); as it is unless given. */
  readonly frame?: (failure: ReactNode) => ReactNode;
}

interface ScreenBoundaryState {
  readonly failed: boolean;
  /** Changes on each retry, so that the screen under the boundary is built afresh. */
  readonly attempt: number;
}

/**
 * Catches whatever the screens under it throw while rendering (or loading their code) and shows
 * `ScreenFailure` in their place; a retry builds them again.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ScreenBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.debugLog?.log(`Screen failed: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  readonly #retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const failure = <ScreenFailure onRetry={this.#retry} connectivity={this.props.connectivity} />;
      return this.props.frame === undefined ? failure : this.props.frame(failure);
    }
    return (
      <LoadAttempt.Provider value={this.state.attempt}>
        <RetryFrame key={this.state.attempt}>{this.props.children}</RetryFrame>
      </LoadAttempt.Provider>
    );
  }
}

function RetryFrame({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
