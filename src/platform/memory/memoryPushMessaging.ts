import type { NotificationPermissionState } from '../Platform.ts';
import type { PushMessage, PushMessaging } from '../ports.ts';

/**
 * Push messaging for tests: `receive` delivers a foreground message, `open` a tap on a system
 * notification; `launchMessage` is handed out once by `initialMessage`. The token (or an Error
 * that fetching it throws) and the permission answer are settable; subscribed topics are kept.
 */
export function memoryPushMessaging(
  options: { token?: string | Error; permission?: NotificationPermissionState } = {},
) {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const add = (set: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void) => {
    const entry = (message: PushMessage) => listener(message);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };
  const state = {
    initialized: 0,
    topics: [] as string[],
    tokenAnswer: 'token' in options ? options.token : 'memory-push-token',
    permission: options.permission ?? 'prompt',
    /** What a permission request turns a "prompt" into. */
    grantOnRequest: true,
    launchMessage: undefined as PushMessage | undefined,
    permissionRequests: 0,
    initialMessageAsked: 0,
    async initialize(): Promise<void> {
      state.initialized += 1;
    },
    async requestPermission(): Promise<boolean> {
      state.permissionRequests += 1;
      if (state.permission === 'prompt') state.permission = state.grantOnRequest ? 'granted' : 'denied';
      return state.permission === 'granted';
    },
    permissionStatus: () => Promise.resolve(state.permission),
    async token(): Promise<string | undefined> {
      if (state.tokenAnswer instanceof Error) throw state.tokenAnswer;
      return state.tokenAnswer;
    },
    async subscribe(topic: string): Promise<void> {
      state.topics.push(topic);
    },
    onForeground: (listener: (message: PushMessage) => void) => add(foreground, listener),
    onOpened: (listener: (message: PushMessage) => void) => add(opened, listener),
    async initialMessage(): Promise<PushMessage | undefined> {
      state.initialMessageAsked += 1;
      const m = state.launchMessage;
      state.launchMessage = undefined;
      return m;
    },
    /** A message arriving while the app is in front. */
    receive(message: PushMessage): void {
      for (const l of [...foreground]) l(message);
    },
    /** A tap on a system notification bringing the app to the front. */
    open(message: PushMessage): void {
      for (const l of [...opened]) l(message);
    },
    get listenerCount(): number {
      return foreground.size + opened.size;
    },
  } satisfies PushMessaging & Record<string, unknown>;
  return state;
}

export type MemoryPushMessaging = ReturnType<typeof memoryPushMessaging>;
