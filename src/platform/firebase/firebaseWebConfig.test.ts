/*
 * Checks that the Firebase web settings are read all or nothing: five required values, or no
 * configuration at all.
 */
import { describe, expect, it } from 'vitest';
import { firebaseWebConfig } from './firebaseWebConfig.ts';

/**
 * Holds exactly the required keys. The last test takes its rows from them, so an optional key
 * added here would make it fail.
 */
const full = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'kovarin-app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234',
  VITE_FIREBASE_APP_ID: '1:1234:web:abcd',
  VITE_FIREBASE_VAPID_KEY: 'vapid',
};

describe('firebaseWebConfig', () => {
  it('reads a complete set, with the optional values only when given', () => {
    // The spaces around the domain must be gone from the result.
    expect(
      firebaseWebConfig({ ...full, VITE_FIREBASE_AUTH_DOMAIN: ' kovarin-app.firebaseapp.com ' }),
    ).toEqual({
      options: {
        apiKey: 'key',
        projectId: 'kovarin-app',
        messagingSenderId: '1234',
        appId: '1:1234:web:abcd',
        authDomain: 'kovarin-app.firebaseapp.com',
      },
      vapidKey: 'vapid',
    });
  });

  it.each(Object.keys(full))('gives no configuration when %s is missing or blank', (key) => {
    expect(firebaseWebConfig({ ...full, [key]: undefined })).toBeUndefined();
    expect(firebaseWebConfig({ ...full, [key]: '  ' })).toBeUndefined();
  });
});
