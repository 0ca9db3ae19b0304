/**
 * Entry point. The page already shows the splash picture (drawn by index.html before any script);
 * the app itself, Ionic and every screen, loads as a separate chunk and starts in its fixed order.
 * Every start begins at the splash screen, whatever address the page was opened at.
 */
import { createRoot } from 'react-dom/client';
import { loadAppConfig } from './servedConfig.ts';

const element = document.getElementById('root');
if (element === null) throw new Error('The page has no #root element');

if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');

// The page's own splash picture stays over the app until the splash screen has drawn the same
// picture (the app's first frames are empty while Ionic sets up its pages).
const bootSplash = document.getElementById('boot-splash');
if (bootSplash !== null) document.body.appendChild(bootSplash);

async function fetchJson(path: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('no answer within 3 seconds')), 3000);
  try {
    const response = await fetch(path, { cache: 'no-store', signal: abort.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}

const root = createRoot(element);
// A build for a local stand-in reads the stand-in's ports while the app's code loads.
Promise.all([
  import('./shell/boot.tsx'),
  loadAppConfig({ ...import.meta.env }, fetchJson, (line) => console.warn(line)),
])
  .then(([{ boot }, config]) => boot(root, config))
  .catch((error: unknown) => {
    // The start stopped before the first screen; the splash picture stays.
    console.error('Start-up failed', error);
  });
