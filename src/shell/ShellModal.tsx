/**
 * The frame of the shell's own modal dialogs: a dimmed layer over the whole screen with the dialog
 * in its middle, opened and closed by the controller's snapshot. The dialogs stack in the order
 * the snapshot lists them. A tap outside (pressed and released on the backdrop) closes a dialog only
 * where the dialog allows it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface ShellModalProps {
  readonly open: boolean;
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
  // Drawn one frame after mounting, so that the opening fade runs.
  const [shown, setShown] = useState(false);
  // Only a press that began on the backdrop closes the dialog: the click that follows the tap
  // which opened it (a touch screen sends it after the release) lands here too, and must not.
  const pressedBackdrop = useRef(false);
  useEffect(() => {
    if (!open) {
      setShown(false);
      return;
    }
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [open]);
  if (!open) return null;
  return createPortal(
    <div
      role="presentation"
      className={`shell-modal${shown ? ' shell-modal--shown' : ''}`}
      onPointerDown={(e) => {
        pressedBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        const pressed = pressedBackdrop.current;
        pressedBackdrop.current = false;
        if (pressed && e.target === e.currentTarget && dismissOnBackdrop) onDismiss?.();
      }}
    >
      <div
        className={`shell-dialog${className === undefined ? '' : ` ${className}`}`}
        data-testid={testId}
        role="dialog"
        aria-modal="true"
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
