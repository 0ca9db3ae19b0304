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
import { Suspense } from 'react';
import { cssColor, colors } from '../common/colors.ts';
import { images } from '../common/display/images.ts';
import type { ScreenProps } from '../screen/ScreenProps.ts';
import type { TabIndex } from './home/drawerEntries.ts';
import { createHomeController } from './screenControllers.ts';
import { CurvedNavigationBar } from './home/CurvedNavigationBar.tsx';
import { FloatingButton } from './home/FloatingButton.tsx';
import { HomeDialogs } from './home/HomeDialogs.tsx';
import { HomeDrawer } from './home/HomeDrawer.tsx';
import { NoticeBand } from './home/NoticeBand.tsx';
import { tabItems } from './home/icons.ts';
import { EmptyTab } from './EmptyPage.tsx';
import { ScreenBoundary } from './ScreenFailure.tsx';
import { tabScreens } from './screens.ts';
import { useScreenController } from '../screen/useScreenController.ts';

const brand = cssColor(colors.brand);

export function HomeScreen({ services, navigator }: ScreenProps) {
  const [home, s] = useScreenController(() => createHomeController(services, navigator));
  useIonViewDidEnter(() => home.setOnTop(true));
  useIonViewWillLeave(() => home.setOnTop(false));
  const Tab = tabScreens[s.selectedTab] ?? EmptyTab;

  return (
    <>
      <header className="home-appbar">
        <button type="button" className="home-menu" aria-label="Menu" onClick={() => home.openDrawer()}>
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
            Please Check Internet Connection.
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
              <Tab services={services} navigator={navigator} />
            </Suspense>
          </ScreenBoundary>
        </div>
        {s.marquee2 !== undefined && <NoticeBand text={s.marquee2} testId="notice-band-2" />}
      </main>
      <div className="home-navbar-area">
        <CurvedNavigationBar
          items={tabItems}
          index={s.selectedTab}
          onTap={(i) => home.onItemTapped(i as TabIndex)}
          selectedColor={brand}
          color="#000000"
        />
      </div>
      {s.bannerShown && (
        <div className="home-banner" data-testid="banner-overlay">
          <img src={s.bannerImage} alt="" className="home-banner-image" />
          <button type="button" className="home-banner-skip" onClick={() => home.skipBanner()}>
            SKIP
          </button>
        </div>
      )}
      <FloatingButton
        label="Call"
        testId="call-button"
        anchor="left"
        side={s.callButton.side}
        top={s.callButton.top}
        onTap={() => home.showCallDialog()}
        onDrag={(dx, dy) => home.moveCallButton(dx, dy)}
      >
        <IonIcon icon={call} style={{ fontSize: 30, color: '#ffffff' }} aria-hidden="true" />
      </FloatingButton>
      <FloatingButton
        label="WhatsApp"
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
      />
      <HomeDialogs snapshot={s} home={home} />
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
