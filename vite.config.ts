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
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [checkAppConfig(), react()],
    // Served from the root of the web server, and of the phone shells' local server.
    base: '/',
    define: {
      // The app's own version name, compared with the version the dealer publishes.
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(env['VITE_APP_VERSION'] || packageVersion),
    },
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
