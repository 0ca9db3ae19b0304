/** Hands the composition root's services and the navigator down to the screens. */
import { createContext, useContext } from 'react';
import type { AppServices } from '../screen/AppServices.ts';
import type { Navigator } from '../screen/Navigator.ts';

/**
 * Null means that no provider stands above the reader; the hooks below turn it into an error.
 */
export const AppServicesContext = createContext<AppServices | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);

/**
 * Throwing narrows the type to non-null, so callers need no check and a missing provider shows at
 * the first render.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices outside the app root');
  return services;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside the router');
  return navigator;
}
