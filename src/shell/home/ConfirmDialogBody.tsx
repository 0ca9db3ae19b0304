/** The confirmation layout: a brand title bar, the message, the confirm and "Cancel" buttons. */
export interface ConfirmDialogBodyProps {
  readonly title: string;
  readonly message: string;
  /**
   * Only the confirming button's wording varies; the other one always reads "Cancel".
   */
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/**
 * Keeps no state and closes nothing itself: each button only calls back, so the owner has to take
 * the dialog away in both callbacks.
 */
export function ConfirmDialogBody({
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogBodyProps) {
  return (
    <div className="confirm-dialog">
      <div className="confirm-dialog-title">{title}</div>
      <p className="confirm-dialog-message">{message}</p>
      <div className="confirm-dialog-buttons">
        <button type="button" className="confirm-dialog-confirm" onClick={onConfirm}>
          {confirmLabel}
        </button>
        <button type="button" className="confirm-dialog-cancel" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
