/**
 * The app's two modal dialogs: an alert with one button and a confirmation with two. A tap outside
 * a dialog does not close it. The screen that shows a dialog keeps whether it is open; the dialog
 * only reports its buttons (and, where the screen asks, the back action).
 */
import type { BackButtonEvent } from '@ionic/core/components';
import { IonModal } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { MessageKey } from '../text/Texts.ts';
import { useTexts } from './display/useTexts.tsx';
import { colorVar } from './themeColors.ts';

export interface ConfirmUse {
  readonly title: MessageKey;
  readonly message: MessageKey;
  readonly confirmLabel: MessageKey;
}

/** The confirmations the app asks for. */
export const confirmations = {
  exitApp: { title: 'dialog.firmName', message: 'dialog.exitMessage', confirmLabel: 'dialog.exit' },
  logout: { title: 'dialog.firmName', message: 'dialog.logoutMessage', confirmLabel: 'dialog.logout' },
  deleteAccount: {
    title: 'dialog.deleteTitle',
    message: 'dialog.deleteMessage',
    confirmLabel: 'dialog.delete',
  },
  updatePassword: {
    title: 'dialog.updatePasswordTitle',
    message: 'dialog.updatePasswordMessage',
    confirmLabel: 'dialog.update',
  },
} as const satisfies Record<string, ConfirmUse>;

/** Above the menu and the pages: a dialog sees the back action first. */
const dialogBackPriority = 100;

const brand = colorVar('brand');
const onBrand = colorVar('on-brand');
const surface = colorVar('surface');
const text = colorVar('text');

const plainButton: CSSProperties = {
  border: 'none',
  margin: 0,
  cursor: 'pointer',
  fontFamily: "'Poppins', sans-serif",
  fontSize: '0.9375rem',
  color: onBrand,
  background: brand,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A title bar as wide as the dialog and as high as 11% of the screen width. */
export function DialogTitleBar({ title }: { readonly title: string }) {
  return (
    <div
      style={{
        height: '11vw',
        minHeight: 36,
        background: brand,
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: onBrand,
        fontFamily: "'Poppins', sans-serif",
        fontSize: '0.9375rem',
        fontWeight: 600,
      }}
    >
      {title}
    </div>
  );
}

function DialogMessage({ message }: { readonly message: string }) {
  return (
    <div
      style={{
        padding: '18px 16px',
        color: text,
        fontFamily: "'Poppins', sans-serif",
        fontSize: '0.9375rem',
        fontWeight: 500,
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {message}
    </div>
  );
}

export interface AlertDialogContentProps {
  readonly message: string;
  readonly onOk: () => void;
}

/** The alert's body: the title bar with the firm's name, the message and one "Ok" button. */
export function AlertDialogContent({ message, onOk }: AlertDialogContentProps) {
  const { t } = useTexts();
  const title = t('dialog.firmName');
  return (
    <div role="alertdialog" aria-label={title} style={{ background: surface, borderRadius: 10 }}>
      <DialogTitleBar title={title} />
      <DialogMessage message={message} />
      <div style={{ padding: '0 16px 16px' }}>
        <button
          type="button"
          onClick={() => onOk()}
          style={{
            ...plainButton,
            width: '100%',
            height: '11vw',
            minHeight: 36,
            borderRadius: 8,
            fontWeight: 700,
          }}
        >
          {t('dialog.ok')}
        </button>
      </div>
    </div>
  );
}

export interface ConfirmDialogContentProps extends ConfirmUse {
  /** The confirm button; the dialog stays open: the action decides whether to close it. */
  readonly onConfirm: () => void;
  /** "Cancel": the screen closes the dialog and does nothing else. */
  readonly onCancel: () => void;
}

/** The confirmation's body: title bar, message, the confirm button and "Cancel" side by side. */
export function ConfirmDialogContent({
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogContentProps) {
  const { t } = useTexts();
  return (
    <div role="alertdialog" aria-label={t(title)} style={{ background: surface, borderRadius: 10 }}>
      <DialogTitleBar title={t(title)} />
      <DialogMessage message={t(message)} />
      <div style={{ display: 'flex', gap: 12, padding: '0 16px 16px' }}>
        <button
          type="button"
          onClick={() => onConfirm()}
          style={{ ...plainButton, flex: 1, height: 40, borderRadius: 10, fontWeight: 400 }}
        >
          {t(confirmLabel)}
        </button>
        <button
          type="button"
          onClick={() => onCancel()}
          style={{ ...plainButton, flex: 1, height: 40, borderRadius: 8, fontWeight: 400 }}
        >
          {t('dialog.cancel')}
        </button>
      </div>
    </div>
  );
}

export interface DialogFrameProps {
  readonly isOpen: boolean;
  readonly children: ReactNode;
  /** The back action while the dialog is open; without it the back goes to the screen underneath. */
  readonly onBack?: () => void;
  readonly testId?: string;
}

/** A modal with the dialogs' frame (corners of radius 10) that a tap outside does not close. */
export function DialogFrame({ isOpen, children, onBack, testId }: DialogFrameProps) {
  const back = useRef(onBack);
  back.current = onBack;
  const wantsBack = onBack !== undefined;

  useEffect(() => {
    if (!isOpen || !wantsBack) return;
    const listener = (event: Event) => {
      (event as BackButtonEvent).detail.register(dialogBackPriority, () => back.current?.());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [isOpen, wantsBack]);

  return (
    <IonModal isOpen={isOpen} backdropDismiss={false} className="kovarin-dialog" data-testid={testId}>
      {children}
    </IonModal>
  );
}

export interface AlertDialogProps extends AlertDialogContentProps {
  readonly isOpen: boolean;
  readonly onBack?: () => void;
  readonly testId?: string;
}

/** The alert: "Ok" reports `onOk`, after which the screen closes it. */
export function AlertDialog({ isOpen, message, onOk, onBack, testId }: AlertDialogProps) {
  return (
    <DialogFrame isOpen={isOpen} onBack={onBack} testId={testId}>
      <AlertDialogContent message={message} onOk={onOk} />
    </DialogFrame>
  );
}

export interface ConfirmDialogProps extends ConfirmDialogContentProps {
  readonly isOpen: boolean;
  readonly onBack?: () => void;
  readonly testId?: string;
}

/** The confirmation: the confirm button reports `onConfirm`, "Cancel" reports `onCancel`. */
export function ConfirmDialog({ isOpen, onBack, testId, ...content }: ConfirmDialogProps) {
  return (
    <DialogFrame isOpen={isOpen} onBack={onBack} testId={testId}>
      <ConfirmDialogContent {...content} />
    </DialogFrame>
  );
}

export const DialogUtil = { AlertDialog, ConfirmDialog, confirmations } as const;
