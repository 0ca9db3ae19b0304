/**
 * Entry point. Draws the splash picture at once and loads the app (Ionic and every screen) as a
 * separate chunk, so that the first picture does not wait for it.
 */
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';

const App = lazy(() => import('./shell/App'));

function BootSplash() {
  return (
    <div id="boot-splash">
      <img src={`${import.meta.env.BASE_URL}assets/images/splash.png`} alt="KOVARIN" />
    </div>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');

createRoot(root).render(
  <StrictMode>
    <Suspense fallback={<BootSplash />}>
      <App />
    </Suspense>
  </StrictMode>,
);
