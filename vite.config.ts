import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { appWorker } from './appWorker.config.ts';
import { resolveConfig } from './src/config.ts';
import { contentSecurityPolicy, inlineScriptsOf } from './src/contentSecurityPolicy.ts';
import { firebaseWebConfig } from './src/platform/firebase/firebaseWebConfig.ts';
import { readsServedConfig } from './src/servedConfig.ts';
import { servedConfigPlugin } from './vite.servedConfig.ts';
import { moduleSideEffects } from './vite.treeshake.ts';

/**
 * Fails the build when the configuration values are incomplete (a production build must name each
 * one and may not point at a loopback dealer). The same rule runs again in the app at start-up.
 */
function checkAppConfig(): Plugin {
  return {
    name: 'kovarin-check-config',
    config(_config, { mode, isPreview }) {
      // The preview serves a build already made (and checked).
      if (isPreview === true) return;
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      resolveConfig({ ...env, MODE: mode });
    },
  };
}

/**
 * Writes the app's Content-Security-Policy into the built page, after its charset, with the hashes
 * of whatever inline scripts the page holds by then. Built pages only: the development server
 * injects scripts of its own.
 */
function contentSecurityPolicyMeta(): Plugin {
  let env: Record<string, string> = {};
  let mode = 'production';
  return {
    name: 'kovarin-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      mode = resolved.mode;
      env = loadEnv(mode, process.cwd(), 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = inlineScriptsOf(html).map(
          (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
        );
        const policy = contentSecurityPolicy({
          config: resolveConfig({ ...env, MODE: mode }),
          firebasePush: firebaseWebConfig(env) !== undefined,
          inlineScriptHashes: hashes,
          servedPorts: readsServedConfig({ ...env, MODE: mode }),
        });
        const charset = /<meta charset="utf-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8"> to follow');
        // Right after the charset (which must stay in the page's first bytes), before any script or style.
        return html.replace(
          charset,
          (tag) =>
            `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`,
        );
      },
    },
  };
}

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;
// The dealer compares version names as decimal numbers ("1.5" against "1.6"), so the app's
// version name is the package's major and minor number, as in the phone shells.
const versionName = packageVersion.split('.').slice(0, 2).join('.');

export default defineConfig(({ mode }) => {
  // The app's own version name, compared with the version the dealer publishes, unless the build
  // names another.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (!env['VITE_APP_VERSION']) process.env['VITE_APP_VERSION'] = versionName;
  return {
    plugins: [checkAppConfig(), react(), contentSecurityPolicyMeta(), appWorker(), servedConfigPlugin()],
    // Served from the root of the web server, and of the phone shells' local server.
    base: '/',
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // The start-up chunk (Ionic's frame, the shell and the start-up) is about 1.4 MB before
      // compression; the screens are split off by route.
      chunkSizeWarningLimit: 1600,
      rolldownOptions: { treeshake: { moduleSideEffects } },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
