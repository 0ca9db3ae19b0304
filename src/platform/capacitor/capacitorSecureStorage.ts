import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { EncryptedStore } from '../ports.ts';

/**
 * Encrypted storage on a phone: the Android Keystore / iOS Keychain through the secure-storage
 * plugin. The string-level calls are used so that values are stored exactly as given (the
 * plugin's `get`/`set` would turn JSON-looking text and dates into other values).
 * Not for the browser: the plugin's web fallback keeps values in the clear (see webEncryptedStore).
 */
export const capacitorSecureStorage = {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  },
} satisfies EncryptedStore;
