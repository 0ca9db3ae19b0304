/**
 * The Bank Detail tab's view: a spinner until the answer, then one card per dealer account with
 * its logo and five rows, or "Bank Not Available", drawn from the controller's snapshots. Logos load through the browser's HTTP
 * cache (the web view's cache on a phone).
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { CustomText } from '../common/display/CustomText.tsx';
import { images } from '../common/display/images.ts';
import type { TabProps } from '../screen/ScreenProps.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import {
  type BankCard,
  BankDetailController,
  type BankDetailControllerDeps,
} from './BankDetailController.ts';
import './accountScreens.css';

export function BankDetailScreen({ deps }: { readonly deps: BankDetailControllerDeps }) {
  const [, s] = useScreenController(() => new BankDetailController(deps));
  const { t } = useTexts();

  if (s.cards.length === 0) {
    // "Not Available" only once an answer (empty or failed) says so; a spinner until then.
    return (
      <div className="acc-screen acc-empty" data-testid="bank-screen">
        {s.loading ? (
          <IonSpinner name="crescent" data-testid="bank-loading" aria-label={t('common.loading')} />
        ) : (
          <CustomText text={t('bank.none')} size={16} weight={600} align="center" />
        )}
      </div>
    );
  }
  return (
    <div className="acc-screen bnk-list" data-testid="bank-screen">
      {s.cards.map((card, i) => (
        <BankDetailContainer key={i} card={card} />
      ))}
    </div>
  );
}

function BankDetailContainer({ card }: { readonly card: BankCard }) {
  const { t } = useTexts();
  return (
    <div className="bnk-card" data-testid="bank-card">
      <BankLogo address={card.logo} />
      <div className="bnk-rows">
        {card.rows.map((row) => (
          <div className="bnk-row" key={row.label}>
            <CustomText text={t(row.label)} size={13} weight={600} color="accent" className="bnk-label" />
            <CustomText text={row.value} size={13} className="bnk-value" />
          </div>
        ))}
      </div>
    </div>
  );
}

type LogoState = 'loading' | 'loaded' | 'failed';

/** The bank's logo; a spinner while it loads; the app's own image when there is none or it fails. */
function BankLogo({ address }: { readonly address: string | undefined }) {
  const [state, setState] = useState<LogoState>('loading');
  if (address === undefined || state === 'failed') {
    return (
      <div className="bnk-logo" data-testid="bank-logo" data-logo="fallback">
        <img src={images.splash.src} alt="KOVARIN" />
      </div>
    );
  }
  return (
    <div className="bnk-logo" data-testid="bank-logo" data-logo={state}>
      {state === 'loading' && <IonSpinner name="crescent" />}
      <img
        src={address}
        alt=""
        referrerPolicy="no-referrer"
        style={state === 'loading' ? { position: 'absolute', opacity: 0, width: 1, height: 1 } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** Tab 3 of the home shell. */
export default function BankDetailTab({ services }: TabProps) {
  const [deps] = useState<BankDetailControllerDeps>(() => ({
    bank: services.webServices.bank,
    checkConnectivity: services.checkConnectivity,
    toaster: services.platform.toaster,
    debugLog: services.platform.debugLog,
    texts: services.texts,
  }));
  return <BankDetailScreen deps={deps} />;
}
