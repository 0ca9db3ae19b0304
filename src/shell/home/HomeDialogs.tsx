/** The dialogs the shell opens: exit and logout confirmations, booking numbers, push message. */
import type { BackButtonEvent } from '@ionic/core/components';
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useEffect } from 'react';
import type { Haptics } from '../../platform/ports.ts';
import { images } from '../../common/display/images.ts';
import { capText, cappedFigure, displayLimits } from '../../common/displayText.ts';
import type { HomeController, HomeSnapshot } from '../HomeController.ts';
import type { HomeDialog } from './dialogStack.ts';
import { ShellModal } from '../ShellModal.tsx';
import { ConfirmDialogContent, confirmations } from '../../common/DialogUtil.tsx';
import { useTexts } from '../../common/display/useTexts.tsx';

/**
 * Above Ionic's own overlays (100): the shell's dialogs are drawn over every page, sheet, picker
 * and toast of the app, so while one shows, the back action closes it before anything under it.
 */
const shellDialogBackPriority = 101;

/**
 * Draws the snapshot's dialogs in their order and keeps no list of its own: opening and closing
 * belong to `home`, and a dialog disappears once it is gone from the next snapshot.
 */
export function HomeDialogs({
  snapshot,
  home,
  haptics,
}: {
  snapshot: HomeSnapshot;
  home: HomeController;
  haptics: Haptics;
}) {
  // A boolean, so that the back listener below stays in place while dialogs stack up: going from
  // one dialog to two leaves it true and the effect does not run again.
  const anyOpen = snapshot.dialogs.length > 0;
  const alerts = snapshot.dialogs.filter((d) => d.kind === 'notification').length;
  // Each push message that opens its dialog taps once.
  useEffect(() => {
    if (alerts > 0) haptics.notify('alert');
  }, [alerts, haptics]);
  useEffect(() => {
    if (!anyOpen) return;
    const listener = (event: Event) => {
      // Ionic collects handlers anew for each back press and runs the one with the highest
      // priority, so registering has to happen inside the event.
      (event as BackButtonEvent).detail.register(shellDialogBackPriority, (processNextHandler) => {
        // Ionic stops after this handler unless told to go on. When no dialog took the press, it
        // is passed to the next lower priority, so that back still works for what lies beneath.
        if (!home.dialogs.backOverDialogs()) processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', listener);
    // Runs when the last dialog closes or the shell goes away; from then on back presses no longer
    // pass through here.
    return () => document.removeEventListener('ionBackButton', listener);
  }, [anyOpen, home]);
  return (
    <>
      {snapshot.dialogs.map((dialog, i) => (
        <DialogFor key={i} dialog={dialog} snapshot={snapshot} home={home} />
      ))}
    </>
  );
}

/**
 * Each modal is open for as long as it is rendered. The dialog object itself is handed back on
 * closing, which tells `home` which entry is meant when several are stacked.
 */
function DialogFor({
  dialog,
  snapshot,
  home,
}: {
  dialog: HomeDialog;
  snapshot: HomeSnapshot;
  home: HomeController;
}) {
  const { t } = useTexts();
  // There is no default case, so a kind added to HomeDialog needs its own branch here to be drawn.
  switch (dialog.kind) {
    // Unlike the call and notification dialogs, this one and the logout one pass no backdrop
    // dismissal, so the question is answered with its buttons or the back action.
    case 'exit':
      return (
        <ShellModal open testId="exit-dialog">
          <ConfirmDialogContent
            {...confirmations.exitApp}
            onConfirm={() => home.dialogs.confirmExit()}
            onCancel={() => home.dialogs.close(dialog)}
          />
        </ShellModal>
      );
    case 'logout':
      return (
        <ShellModal open testId="logout-dialog">
          <ConfirmDialogContent
            {...confirmations.logout}
            onConfirm={() => void home.dialogs.confirmLogout()}
            onCancel={() => home.dialogs.close(dialog)}
          />
        </ShellModal>
      );
    // The numbers come from the snapshot, not from the dialog entry, so the list follows changes
    // while it is open. Only the shown label is capped; dialling gets the number in full.
    case 'call':
      return (
        <ShellModal open dismissOnBackdrop onDismiss={() => home.dialogs.close(dialog)} testId="call-dialog">
          {snapshot.bookingNumbers.length > 0 && (
            <div className="call-dialog">
              <div className="call-dialog-badge">
                <IonIcon icon={call} aria-hidden="true" />
              </div>
              <div className="call-dialog-heading">{t('contact.booking')}</div>
              {snapshot.bookingNumbers.map((number, i) => (
                <button
                  key={i}
                  type="button"
                  className="call-dialog-number"
                  onClick={() => home.dial(number)}
                >
                  {cappedFigure(number)}
                </button>
              ))}
            </div>
          )}
        </ShellModal>
      );
    // Title and body come from the push message and can be of any length, so each is cut to its
    // display limit. The OK button acknowledges the message, while a press on the backdrop only
    // closes the dialog.
    case 'notification':
      return (
        <ShellModal
          open
          dismissOnBackdrop
          onDismiss={() => home.dialogs.close(dialog)}
          testId="notification-dialog"
          className="notification-dialog-modal"
        >
          <div className="notification-dialog">
            <div className="notification-dialog-logo">
              <img src={images.headerLogo.src} alt="KOVARIN" />
            </div>
            <div className="notification-dialog-divider" />
            <div className="notification-dialog-text">
              <div className="notification-dialog-title">
                {capText(dialog.title, displayLimits.pushTitle)}
              </div>
              <div className="notification-dialog-body">{capText(dialog.body, displayLimits.pushBody)}</div>
            </div>
            <button
              type="button"
              className="shell-button notification-dialog-ok"
              onClick={() => home.dialogs.acknowledgeNotification(dialog)}
            >
              {t('dialog.ok')}
            </button>
          </div>
        </ShellModal>
      );
  }
}
