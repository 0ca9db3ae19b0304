import { App } from '@capacitor/app';
import type { ProcessExit } from '../ports.ts';

/** Ends the app (Android). iOS has no such thing: there the app stays, as the platform demands. */
export const capacitorProcessExit = {
  exit(): void {
    void App.exitApp();
  },
} satisfies ProcessExit;
