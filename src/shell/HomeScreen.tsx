/**
 * The home shell's view: app bar with the logo, notice bands around the selected tab, the offline
 * banner, the curved bottom bar, the drawer, the banner overlay, the floating call and WhatsApp
 * buttons and the dialogs. Everything drawn comes from the controller's snapshot.
 *
 * `HomePage` is the route's page; the shell inside it is keyed by the router, so that a replace
 * onto the home route builds a new shell (a new controller, the old one closed) in the same page.
 */
import { IonIcon, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { call, menu } from 'ionicons/icons';
import type { BackButtonEvent } from '@ionic/core/components';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { CounterBoard } from '../trading/CounterBoard.tsx';
import { boardDeps } from './boardDeps.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import { images } from '../common/display/images.ts';
import type { ScreenProps } from '../screen/ScreenProps.ts';
import type { TabIndex } from './home/drawerEntries.ts';
import { createHomeController } from './screenControllers.ts';
import { CurvedNavigationBar } from './home/CurvedNavigationBar.tsx';
import { FloatingButton } from './home/FloatingButton.tsx';
import { AlertBannerView } from './home/AlertBannerView.tsx';
import { HomeDialogs } from './home/HomeDialogs.tsx';
import { HomeDrawer } from './home/HomeDrawer.tsx';
import { NoticeBand } from './home/NoticeBand.tsx';
import { tabItems } from './home/icons.ts';
import { EmptyTab } from './EmptyPage.tsx';
import { ScreenBoundary } from './ScreenFailure.tsx';
import { tabScreens } from './screens.ts';
import { useScreenController } from '../screen/useScreenController.ts';

const brand = 'var(--kv-accent)';

export function HomeScreen({ services, navigator }: ScreenProps) {
  const [home, s] = useScreenController(() => createHomeController(services, navigator));
  useIonViewDidEnter(() => home.setOnTop(true));
  useIonViewWillLeave(() => home.setOnTop(false));
  const Tab = tabScreens[s.selectedTab] ?? EmptyTab;
  // A tapped rate alert brings the board to the front, where the product's order opens.
  useEffect(() => services.market.onTradeRequested(() => home.onItemTapped(0)), [services.market, home]);
  const [counterBoard, setCounterBoard] = useState(false);
  useEffect(() => {
    if (!counterBoard) return;
    // Leaving the counter board takes its own two taps; the back action does nothing meanwhile.
    const listener = (event: Event) => (event as BackButtonEvent).detail.register(150, () => {});
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [counterBoard]);
  const texts = useTexts();
  const { t } = texts;
  const tabs = useMemo(
    () => tabItems.map((item) => ({ icon: item.icon, label: texts.t(item.label) })),
    // A new language is a new snapshot of the texts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [texts, texts.locale],
  );

  return (
    <>
      <header className="home-appbar">
        <button
          type="button"
          className="home-menu"
          aria-label={t('drawer.menu')}
          onClick={() => home.openDrawer()}
        >
          <IonIcon icon={menu} style={{ color: brand }} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="home-logo"
          aria-label="KOVARIN"
          data-testid="home-logo"
          onClick={() => home.handleTap()}
        >
          <img
            src={images.headerLogo.src}
            width={images.headerLogo.width}
            height={images.headerLogo.height}
            alt="KOVARIN"
          />
        </button>
      </header>
      <main className="home-body">
        {!s.online && (
          <div className="home-offline" data-testid="offline-banner" role="status">
            {t('home.offline')}
          </div>
        )}
        {s.marquee !== undefined && <NoticeBand text={s.marquee} testId="notice-band-1" />}
        <div className="home-tab" data-testid={`tab-content-${s.selectedTab}`}>
          <ScreenBoundary
            key={s.selectedTab}
            connectivity={services.platform.connectivity}
            debugLog={services.platform.debugLog}
          >
            <Suspense fallback={<EmptyTab />}>
              <Tab services={services} navigator={navigator} showOpenOrders={() => home.onItemTapped(1)} />
            </Suspense>
          </ScreenBoundary>
        </div>
        {s.marquee2 !== undefined && <NoticeBand text={s.marquee2} testId="notice-band-2" />}
      </main>
      <div className="home-navbar-area" id="toast-anchor-bar">
        <CurvedNavigationBar
          items={tabs}
          index={s.selectedTab}
          onTap={(i) => home.onItemTapped(i as TabIndex)}
          selectedColor={brand}
          color="var(--kv-text)"
          label={t('home.mainNav')}
        />
      </div>
      {s.bannerShown && (
        <div className="home-banner" data-testid="banner-overlay">
          <img src={s.bannerImage} alt="" className="home-banner-image" />
          <button type="button" className="home-banner-skip" onClick={() => home.skipBanner()}>
            {t('home.skip')}
          </button>
        </div>
      )}
      <FloatingButton
        label={t('home.call')}
        testId="call-button"
        anchor="left"
        side={s.callButton.side}
        top={s.callButton.top}
        onTap={() => home.showCallDialog()}
        onDrag={(dx, dy) => home.moveCallButton(dx, dy)}
      >
        <IonIcon icon={call} style={{ fontSize: 30, color: 'var(--kv-on-brand)' }} aria-hidden="true" />
      </FloatingButton>
      <FloatingButton
        label={t('home.whatsapp')}
        testId="whatsapp-button"
        anchor="right"
        side={s.whatsappButton.side}
        top={s.whatsappButton.top}
        onTap={() => void home.openWhatsapp()}
        onDrag={(dx, dy) => home.moveWhatsappButton(dx, dy)}
      >
        <img src={images.whatsapp.src} width={images.whatsapp.width} height={images.whatsapp.height} alt="" />
      </FloatingButton>
      <HomeDrawer
        open={s.drawerOpen}
        isLoggedIn={s.isLoggedIn}
        accountName={s.accountName}
        entries={s.drawerEntries}
        onEntry={(key) => home.tapDrawerEntry(key)}
        onClose={() => home.closeDrawer()}
        settings={services.displaySettings}
        onCounterBoard={() => {
          home.closeDrawer();
          setCounterBoard(true);
        }}
      />
      {counterBoard && (
        <CounterBoard
          deps={boardDeps(services)}
          screenAwake={services.platform.screenAwake}
          onLeave={() => setCounterBoard(false)}
        />
      )}
      <HomeDialogs snapshot={s} home={home} haptics={services.platform.haptics} />
      <AlertBannerView tools={services.market} />
    </>
  );
}

export interface HomePageProps extends ScreenProps {
  /** Changes on each replace onto the home route: a new value builds a new shell. */
  readonly shell: string;
}

export function HomePage({ shell, ...props }: HomePageProps) {
  return (
    <IonPage className="home" data-testid="home-shell">
      <HomeScreen key={shell} {...props} />
    </IonPage>
  );
}
