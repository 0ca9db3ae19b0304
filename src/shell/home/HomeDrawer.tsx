/** The side drawer: logo, account name while logged in, and the entries with the selected tab inverted. */
import { IonIcon } from '@ionic/react';
import { tvOutline } from 'ionicons/icons';
import { images } from '../../common/display/images.ts';
import type { DrawerEntry, DrawerEntryKey } from './drawerEntries.ts';
import { entryIcons } from './icons.ts';
import { useTexts } from '../../common/display/useTexts.tsx';
import type { DisplaySettings } from '../../screen/DisplaySettings.ts';
import type { MessageKey } from '../../text/Texts.ts';
import { DisplayChoices } from './DisplayChoices.tsx';

/** Each entry's text in the catalogs. */
export const entryLabels = {
  liveRate: 'tab.liveRate',
  trade: 'tab.trade',
  updates: 'tab.updates',
  bankDetail: 'tab.bankDetail',
  contactUs: 'tab.contactUs',
  economicCalendar: 'drawer.economicCalendar',
  profile: 'drawer.profile',
  share: 'drawer.share',
  rateApp: 'drawer.rateApp',
  logout: 'drawer.logout',
} as const satisfies Record<DrawerEntryKey, MessageKey>;

/**
 * The drawer holds no state of its own: what it shows comes in through these props, and each tap
 * goes back out through a callback, so the owner decides what changes.
 */
export interface HomeDrawerProps {
  /**
   * While false the drawer stays rendered, but hidden from assistive technology and inert; without
   * `inert` its buttons could still take the keyboard focus off screen.
   */
  readonly open: boolean;
  readonly isLoggedIn: boolean;
  /**
   * Drawn only while `isLoggedIn` is true, so a leftover name does not show for a visitor.
   */
  readonly accountName: string;
  /**
   * Drawn in the order given. Keys must be unique, as they are the React list keys. An entry's
   * `label` is not read here: the text comes from `entryLabels` through the catalogs.
   */
  readonly entries: readonly DrawerEntry[];
  /**
   * Receives the key alone and must close the drawer itself where wanted: "share", for example,
   * leaves it open.
   */
  readonly onEntry: (key: DrawerEntryKey) => void;
  readonly onClose: () => void;
  readonly settings: DisplaySettings;
  /** Opens the counter board. */
  readonly onCounterBoard: () => void;
}

/**
 * The counter board button follows the mapped entries and is not one of them, so it has its own
 * callback and never takes the selected style.
 */
export function HomeDrawer({
  open,
  isLoggedIn,
  accountName,
  entries,
  onEntry,
  onClose,
  settings,
  onCounterBoard,
}: HomeDrawerProps) {
  const { t } = useTexts();
  return (
    <div className={`home-drawer-layer${open ? ' home-drawer-layer--open' : ''}`} aria-hidden={!open}>
      <div className="home-drawer-scrim" role="presentation" data-testid="drawer-scrim" onClick={onClose} />
      <aside className="home-drawer" data-testid="drawer" aria-label={t('drawer.menu')} inert={!open}>
        <div className="home-drawer-logo">
          <img src={images.splash.src} width={120} height={120} alt="KOVARIN" />
        </div>
        {isLoggedIn && <div className="home-drawer-account">{accountName}</div>}
        <div className="home-drawer-divider" />
        <ul className="home-drawer-list">
          {entries.map((entry) => (
            <li key={entry.key}>
              <button
                type="button"
                className={`home-drawer-entry${entry.selected ? ' home-drawer-entry--selected' : ''}`}
                data-testid={`drawer-${entry.key}`}
                aria-current={entry.selected ? 'page' : undefined}
                onClick={() => onEntry(entry.key)}
              >
                <IonIcon icon={entryIcons[entry.key]} aria-hidden="true" />
                <span>{t(entryLabels[entry.key])}</span>
              </button>
            </li>
          ))}
          <li>
            <button
              type="button"
              className="home-drawer-entry"
              data-testid="drawer-counterBoard"
              onClick={onCounterBoard}
            >
              <IonIcon icon={tvOutline} aria-hidden="true" />
              <span>{t('counter.title')}</span>
            </button>
          </li>
        </ul>
        <DisplayChoices settings={settings} />
      </aside>
    </div>
  );
}
