import type { ConfigEnv } from '../../config.ts';

/** The Firebase web app settings the browser build needs for push messages. */
export interface FirebaseWebConfig {
  readonly options: {
    readonly apiKey: string;
    readonly authDomain?: string;
    readonly projectId: string;
    readonly storageBucket?: string;
    readonly messagingSenderId: string;
    readonly appId: string;
  };
  /** The web-push (VAPID) public key of the Firebase project. */
  readonly vapidKey: string;
}

function value(env: ConfigEnv, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/**
 * Reads the `VITE_FIREBASE_*` values; undefined when any of the ones push needs is missing, so
 * that a browser build without a Firebase project simply has no push.
 */
export function firebaseWebConfig(env: ConfigEnv): FirebaseWebConfig | undefined {
  const apiKey = value(env, 'VITE_FIREBASE_API_KEY');
  const projectId = value(env, 'VITE_FIREBASE_PROJECT_ID');
  const messagingSenderId = value(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  const appId = value(env, 'VITE_FIREBASE_APP_ID');
  const vapidKey = value(env, 'VITE_FIREBASE_VAPID_KEY');
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return undefined;
  const authDomain = value(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  const storageBucket = value(env, 'VITE_FIREBASE_STORAGE_BUCKET');
  return {
    options: {
      apiKey,
      projectId,
      messagingSenderId,
      appId,
      ...(authDomain ? { authDomain } : {}),
      ...(storageBucket ? { storageBucket } : {}),
    },
    vapidKey,
  };
}
