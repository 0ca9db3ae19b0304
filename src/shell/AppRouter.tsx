/**
 * The router: the splash as the app's home ("/"), the named routes of the table (exact, letter
 * case included), and the error screen for every other name. It also provides the `Navigator`
 * the controllers use, with each route's own transition.
 *
 * Ionic keeps one page per route and shows it again when the route is navigated to, so a replace
 * onto the home shell would bring back the old shell (its tab, its tabs' state, its channels).
 * Each such replace therefore gives the shell in the home page a new key: React unmounts the old
 * `HomeScreen` (its controller closes) and mounts a new one, in the page Ionic already shows.
 */
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { AppRoutes, routeTable } from './AppRoutes.ts';
import type { ScreenProps } from '../screen/ScreenProps.ts';
import type { AppServices } from '../screen/AppServices.ts';
import { ErrorScreen } from './ErrorScreen.tsx';
import { HomePage } from './HomeScreen.tsx';
import type { Navigator } from '../screen/Navigator.ts';
import { routeNames } from '../screen/routeNames.ts';
import { ScreenBoundary } from './ScreenFailure.tsx';
import { preloadRouteScreens, routeScreens } from './screens.ts';
import { SplashScreen } from './SplashScreen.tsx';
import { transitionAnimation } from './transitions.ts';

interface Pending {
  /** The path that was showing when the screen was pushed over it. */
  readonly under: string;
  /** The screen has been seen on top (so a return to `under` means it closed). */
  left: boolean;
  readonly resolve: () => void;
}

/**
 * The navigator over Ionic's router; a pushed screen counts as closed when its opener shows again.
 * `onReplaceHome` (a stable function) runs before each replace onto the home shell.
 */
function useRouterNavigator(onReplaceHome: () => void): Navigator {
  const router = useIonRouter();
  const location = useLocation();
  const pending = useRef<Pending[]>([]);
  const routerRef = useRef(router);
  const pathRef = useRef(location.pathname);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  useEffect(() => {
    pathRef.current = location.pathname;
    const still: Pending[] = [];
    for (const p of pending.current) {
      if (location.pathname !== p.under) p.left = true;
      else if (p.left) {
        p.resolve();
        continue;
      }
      still.push(p);
    }
    pending.current = still;
  }, [location]);
  return useMemo<Navigator>(
    () => ({
      push(route) {
        const entry = AppRoutes.onGeneratedRoutes(route);
        return new Promise<void>((resolve) => {
          pending.current.push({ under: pathRef.current, left: false, resolve });
          routerRef.current.push(route, 'forward', 'push', undefined, transitionAnimation(entry.transition));
        });
      },
      replace(route) {
        const entry = AppRoutes.onGeneratedRoutes(route);
        if (route === routeNames.home) onReplaceHome();
        routerRef.current.navigateRoot(route, transitionAnimation(entry.transition));
      },
      pop() {
        routerRef.current.goBack();
      },
    }),
    [onReplaceHome],
  );
}

/**
 * A route's page while its code loads: an empty page, so that the router has a page to show; a
 * page with the failure message and its retry when the code cannot load or the screen fails.
 */
function Loading({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ScreenBoundary
      connectivity={services.platform.connectivity}
      debugLog={services.platform.debugLog}
      frame={routeFailurePage}
    >
      <Suspense fallback={<IonPage />}>{children}</Suspense>
    </ScreenBoundary>
  );
}

function routeFailurePage(failure: ReactNode): ReactNode {
  return <IonPage data-testid="route-failure">{failure}</IonPage>;
}

/** Fetches the route screens once the start-up has settled, out of the board's way. */
function usePreloadedRoutes(): void {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(preloadRouteScreens, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(preloadRouteScreens, 1000);
    return () => clearTimeout(timer);
  }, []);
}

function RoutedApp({ services }: { services: AppServices }) {
  usePreloadedRoutes();
  // Which home shell is current: a replace onto "/HomeScreen" starts the next one.
  const [homeGeneration, setHomeGeneration] = useState(0);
  const nextHome = useCallback(() => setHomeGeneration((g) => g + 1), []);
  const navigator = useRouterNavigator(nextHome);
  const props: ScreenProps = { services, navigator };
  const element = (name: string) => {
    switch (AppRoutes.onGeneratedRoutes(name).screen) {
      case 'home':
        return <HomePage shell={`home-${homeGeneration}`} {...props} />;
      case 'login':
        return (
          <Loading services={services}>
            <routeScreens.login {...props} />
          </Loading>
        );
      case 'profile':
        return (
          <Loading services={services}>
            <routeScreens.profile {...props} />
          </Loading>
        );
      case 'economicCalendar':
        return (
          <Loading services={services}>
            <routeScreens.economicCalendar {...props} />
          </Loading>
        );
      case 'error':
        return <ErrorScreen />;
    }
  };
  return (
    <IonRouterOutlet animated>
      <Route path="/" element={<SplashScreen {...props} />} />
      {routeTable.map((entry) => (
        <Route key={entry.name} path={entry.name} caseSensitive element={element(entry.name)} />
      ))}
      <Route path="*" element={<ErrorScreen />} />
    </IonRouterOutlet>
  );
}

export function AppRouter({ services }: { services: AppServices }) {
  return (
    <IonReactRouter>
      <RoutedApp services={services} />
    </IonReactRouter>
  );
}
