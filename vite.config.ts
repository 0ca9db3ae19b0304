import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolveConfig } from './src/config.ts';

/**
 * Fails the build when the configuration values are incomplete (a production build must name each
 * one and may not point at a loopback dealer). The same rule runs again in the app at start-up.
 */
function checkAppConfig(): Plugin {
  return {
    name: 'kovarin-check-config',
    config(_config, { mode }) {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      resolveConfig({ ...env, MODE: mode });
    },
  };
}

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

export default defineConfig(({ mode }) => {
  // The app's own version name, compared with the version the dealer publishes; the package's
  // version unless the build names another (browser tests do).
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (!env['VITE_APP_VERSION']) process.env['VITE_APP_VERSION'] = packageVersion;
  return {
    plugins: [checkAppConfig(), react()],
    // Served from the root of the web server, and of the phone shells' local server.
    base: '/',
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
