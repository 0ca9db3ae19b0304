import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports.ts';

/** Preferences on a phone: the platform's shared preferences / user defaults through Capacitor. */
export const capacitorPreferences = {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
} satisfies KeyValueStore;
