/**
 * The profile screen's view: the details block, the password row, the deletion row for the firms
 * that may delete their account, and the trade-permission table, drawn from the controller's
 * snapshots. Taps and edits go to the controller.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { ConfirmDialog, confirmations } from '../common/DialogUtil.tsx';
import { images } from '../common/display/images.ts';
import type { ScreenProps } from '../screen/ScreenProps.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import { ProfileController, type ProfileControllerDeps } from './ProfileController.ts';
import './accountScreens.css';
import { FieldNote } from './FieldNote.tsx';

/**
 * Each tap or edit calls the controller, which commits a new snapshot, and the next draw follows
 * from that; the view keeps no state of its own. The back button is the exception: it pops the
 * navigator directly. The action buttons are not disabled during a request. The spinner and
 * aria-busy only report it, so another tap can open the confirmation again.
 */
export function ProfileScreen({ deps }: { readonly deps: ProfileControllerDeps }) {
  // The controller's constructor fills the snapshot from the store's current account, so the first
  // draw already has all the detail rows, with " : " alone where a field is absent. The
  // permissions start empty and appear once the stored login record has been read.
  const [controller, s] = useScreenController(() => new ProfileController(deps));
  // Detail labels arrive as message keys and must go through t here; the row values are finished
  // text and are drawn as they are.
  const { t } = useTexts();

  // The dialog field holds one value, so at most one confirmation is open. Confirming clears it
  // inside onUpdate or onDelete, which is why the handlers here don't close anything. Their
  // promises are dropped with void because outcomes come back through the snapshot and the
  // toaster. Permission rows are keyed by index since symbols may be blank or repeated.
  return (
    <IonPage className="acc-screen" data-testid="profile-screen">
      <header className="acc-bar">
        <button
          type="button"
          className="acc-back"
          aria-label={t('common.back')}
          data-testid="profile-back"
          onClick={() => deps.navigator.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <img className="acc-bar-logo" src={images.headerLogo.src} alt="KOVARIN" />
      </header>
      <IonContent className="prf-content">
        <div className="acc-strip">{t('profile.title')}</div>
        <div className="prf-details" data-testid="profile-details">
          {s.details.map((row) => (
            <div className="prf-row" key={row.field}>
              <div className="prf-label">{t(row.label)}</div>
              <div className="prf-value" data-testid={`profile-${row.field}`}>
                {row.value}
              </div>
            </div>
          ))}
        </div>
        <div className="prf-action">
          <label className="prf-label" htmlFor="profile-password">
            {t('profile.passwordLabel')}
          </label>
          <input
            id="profile-password"
            className="acc-input"
            type="password"
            placeholder={t('profile.passwordHint')}
            autoComplete="new-password"
            enterKeyHint="done"
            value={s.password}
            onChange={(e) => {
              // The controller decides what the field holds, so the returned text can differ from
              // what was typed.
              const held = controller.setPassword(e.target.value);
              // Puts the held text back into the box at once, so that box and snapshot agree. If
              // the snapshot holds "abc", the box reads "abcd" and the edit is refused with "abc"
              // returned, the box goes back to "abc". An edit taken whole needs no write.
              if (e.target.value !== held) e.target.value = held;
            }}
            // "Done" closes the keyboard; only the button changes the password.
            onKeyDown={(e) => {
              // The input sits in no form, so Enter has nothing to submit; the typed text stays in
              // the snapshot after the blur.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
            data-testid="profile-password"
          />
          <FieldNote refused={s.passwordRefused} testId="profile-password" />
          <button
            type="button"
            className="acc-button"
            aria-busy={s.updateBusy}
            data-testid="profile-update"
            onClick={() => controller.tapUpdate()}
          >
            {s.updateBusy ? <IonSpinner name="crescent" /> : t('dialog.update')}
          </button>
        </div>
        {s.canDelete && (
          <div className="prf-action" data-testid="profile-delete-row">
            <input
              className="acc-input"
              readOnly
              placeholder={t('dialog.deleteTitle')}
              aria-label={t('dialog.deleteTitle')}
              tabIndex={-1}
            />
            <button
              type="button"
              className="acc-button"
              aria-busy={s.deleteBusy}
              data-testid="profile-delete"
              onClick={() => controller.tapDelete()}
            >
              {s.deleteBusy ? <IonSpinner name="crescent" /> : t('dialog.delete')}
            </button>
          </div>
        )}
        <div className="acc-strip">{t('profile.permissions')}</div>
        <table className="prf-permissions" data-testid="profile-permissions">
          <thead>
            <tr>
              <th>{t('profile.symbol')}</th>
              <th>{t('profile.oneClick')}</th>
              <th>{t('profile.inTotal')}</th>
            </tr>
          </thead>
          <tbody>
            {s.permissions.map((p, i) => (
              <tr key={i}>
                <td>{p.symbol}</td>
                <td>{p.oneClick}</td>
                <td>{p.inTotal}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </IonContent>
      <ConfirmDialog
        isOpen={s.dialog === 'updatePassword'}
        {...confirmations.updatePassword}
        onConfirm={() => void controller.onUpdate()}
        onCancel={() => controller.cancelDialog()}
        onBack={() => controller.cancelDialog()}
        testId="update-password-dialog"
      />
      <ConfirmDialog
        isOpen={s.dialog === 'deleteAccount'}
        {...confirmations.deleteAccount}
        onConfirm={() => void controller.onDelete()}
        onCancel={() => controller.cancelDialog()}
        onBack={() => controller.cancelDialog()}
        testId="delete-account-dialog"
      />
    </IonPage>
  );
}

/** The screen behind the route "/ProfileScreen", over the app's services. */
export default function ProfileRoute({ services, navigator }: ScreenProps) {
  // The initializer's first result is kept for as long as this component stays mounted, so every
  // render passes the same deps object. A services or navigator prop that changes later is not
  // picked up until the route mounts again.
  const [deps] = useState<ProfileControllerDeps>(() => ({
    store: services.feed,
    storedLogin: services.storedLogin,
    session: services.session,
    updatePassword: services.webServices.updatePassword,
    deleteAccount: services.webServices.deleteAccount,
    checkConnectivity: services.checkConnectivity,
    toaster: services.platform.toaster,
    debugLog: services.platform.debugLog,
    texts: services.texts,
    navigator,
  }));
  // The view sees only deps, so anything that satisfies ProfileControllerDeps can take the place
  // of the app's services.
  return <ProfileScreen deps={deps} />;
}
