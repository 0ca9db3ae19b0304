/**
 * The economic calendar's view: a top bar with the way back and the title, and the calendar page
 * in a web view (an iframe) that a spinner covers until the page has loaded.
 */
import { useTexts } from '../common/display/useTexts.tsx';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenProps } from '../screen/ScreenProps.ts';
import type { Navigator } from '../screen/Navigator.ts';
import {
  EconomicCalendarController,
  type EconomicCalendarControllerDeps,
} from './EconomicCalendarController.ts';
import { attachFrameWebView, frameSandboxFor } from './frameWebView.ts';
import './accountScreens.css';

export interface EconomicCalendarScreenProps {
  readonly deps: EconomicCalendarControllerDeps;
  /**
   * Only pop is asked for, so a caller can pass any object that has that one method.
   */
  readonly navigator: Pick<Navigator, 'pop'>;
}

export function EconomicCalendarScreen({ deps, navigator }: EconomicCalendarScreenProps) {
  // useState keeps the controller of the first render for the life of the component, so passing
  // other deps later has no effect.
  const [controller] = useState(() => new EconomicCalendarController(deps));
  const frame = useRef<HTMLIFrameElement>(null);
  const { t } = useTexts();
  // Both functions are handed over detached from the controller, so they must work without a
  // receiver, and getSnapshot must return the same object until something changes or React would
  // keep rendering.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const url = s.url;

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    // Opening comes before attaching, because a report that arrives while the controller is closed
    // is dropped.
    controller.open();
    const detach = attachFrameWebView(element, url, controller);
    // Cleanup undoes the setup in reverse. React's strict mode runs setup, cleanup and setup again
    // in development, so the same controller has to stand being reopened.
    return () => {
      detach();
      controller.close();
    };
  }, [controller, url]);

  // The iframe stays mounted while the spinner shows and is hidden by a class only: the effect
  // holds on to this one element, and a page has to load in it before the spinner can go.
  return (
    <IonPage className="acc-screen" data-testid="calendar-screen">
      <header className="acc-bar">
        <button
          type="button"
          className="acc-back"
          aria-label={t('common.back')}
          data-testid="calendar-back"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="acc-bar-title">{t('drawer.economicCalendar')}</h1>
      </header>
      <div className="cal-body">
        <iframe
          ref={frame}
          title={t('drawer.economicCalendar')}
          className={s.loading ? 'cal-frame cal-frame--hidden' : 'cal-frame'}
          sandbox={frameSandboxFor(url, window.location.origin)}
          referrerPolicy="strict-origin-when-cross-origin"
          data-testid="calendar-frame"
        />
        {s.loading && (
          <div className="cal-spinner" data-testid="calendar-loading">
            <IonSpinner name="crescent" />
          </div>
        )}
      </div>
    </IonPage>
  );
}

/** The screen behind the route "/economicCalenderScreen". */
export default function EconomicCalendarRoute({ services, navigator }: ScreenProps) {
  // Held in state so that the same deps object is passed on at each render.
  const [deps] = useState<EconomicCalendarControllerDeps>(() => ({
    economicCalendarUrl: services.config.economicCalendarUrl,
    debugLog: services.platform.debugLog,
  }));
  return <EconomicCalendarScreen deps={deps} navigator={navigator} />;
}
