/**
 * The browser build's web app manifest and service worker (vite-plugin-pwa, Workbox's
 * injectManifest): the worker is `src/serviceWorker.ts`, built beside the app as `/serviceWorker.js`, with the
 * list of every file of the build that it precaches written into it. The list is made by glob
 * patterns over the output folder, so whatever chunks the build splits the screens into are in it.
 * The app registers the worker itself (`src/platform/web/appServiceWorker.ts`).
 */
import { VitePWA } from 'vite-plugin-pwa';

export const brandColour = '#10304C';

/**
 * Subsets of the typeface that its package brings into the build but that no screen's text uses
 * today. Their files stay in the build (a browser fetches a subset only when text on screen falls in
 * its `unicode-range`) but are not precached. A subset leaves this list once the app shows text in
 * its script; a subset that is not listed is precached.
 */
export const fontSubsetsNotPrecached: readonly string[] = [];

/** The glob pattern of a subset's font files in the build (`poppins-devanagari-400-normal-….woff2`). */
export function fontSubsetFiles(subset: string): string {
  return `assets/*-${subset}-[0-9][0-9][0-9]-*.woff2`;
}

export function appWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'serviceWorker.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The glob patterns below take the icons already.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'KOVARIN Bullion',
      short_name: 'KOVARIN',
      description: 'Live gold and silver rates, orders and account for KOVARIN customers.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: brandColour,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // A classic script: every browser with service workers runs it.
      rollupFormat: 'iife',
      // Every file of the build: the page, its scripts and styles, the typeface (WOFF2, which every
      // browser with service workers reads), the artwork. The web app manifest is not matched here:
      // the plugin adds it to the list itself.
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,wav}'],
      // Left out: the worker itself and source maps; a file of the browser-test harness; the font
      // subsets no screen uses.
      globIgnores: [
        'serviceWorker.js',
        '**/*.map',
        'e2e-ports.json',
        ...fontSubsetsNotPrecached.map(fontSubsetFiles),
      ],
      // The start-up chunk is above Workbox's default limit of 2 MiB before compression.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}
