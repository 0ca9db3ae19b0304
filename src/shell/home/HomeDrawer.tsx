/** The side drawer: logo, account name while logged in, and the entries with the selected tab inverted. */
import { IonIcon } from '@ionic/react';
import { images } from '../../common/display/images.ts';
import type { DrawerEntry, DrawerEntryKey } from './drawerEntries.ts';
import { entryIcons } from './icons.ts';

export interface HomeDrawerProps {
  readonly open: boolean;
  readonly isLoggedIn: boolean;
  readonly accountName: string;
  readonly entries: readonly DrawerEntry[];
  readonly onEntry: (key: DrawerEntryKey) => void;
  readonly onClose: () => void;
}

export function HomeDrawer({ open, isLoggedIn, accountName, entries, onEntry, onClose }: HomeDrawerProps) {
  return (
    <div className={`home-drawer-layer${open ? ' home-drawer-layer--open' : ''}`} aria-hidden={!open}>
      <div className="home-drawer-scrim" role="presentation" data-testid="drawer-scrim" onClick={onClose} />
      <aside className="home-drawer" data-testid="drawer" aria-label="Menu" inert={!open}>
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
                <span>{entry.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </aside>
    </div>
  );
}
