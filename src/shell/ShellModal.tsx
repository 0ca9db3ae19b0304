/**
 * The frame of the shell's own modal dialogs (update prompt, push message, booking numbers):
 * an Ionic modal sized to its content, opened and closed by the controller's snapshot.
 */
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

export interface ShellModalProps {
  readonly open: boolean;
  /** A tap outside closes the dialog (only where the dialog allows it). */
  readonly dismissOnBackdrop?: boolean;
  /** Called when the dialog was closed by a tap outside. */
  readonly onDismiss?: () => void;
  readonly testId: string;
  readonly className?: string;
  readonly children: ReactNode;
}

export function ShellModal({
  open,
  dismissOnBackdrop = false,
  onDismiss,
  testId,
  className,
  children,
}: ShellModalProps) {
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={dismissOnBackdrop}
      className={`kovarin-dialog${className === undefined ? '' : ` ${className}`}`}
      onDidDismiss={(e) => {
        if (e.detail.role === 'backdrop') onDismiss?.();
      }}
    >
      <div className="shell-dialog" data-testid={testId} role="dialog" aria-modal="true">
        {children}
      </div>
    </IonModal>
  );
}
