import type { LocalNotificationChannel, LocalNotificationRequest, LocalNotifications } from '../ports.ts';

/**
 * Local notifications as a phone keeps them: channels by id, one shown notification per id (a new
 * one replaces the old), every request in `history`. Showing on a channel that was never created
 * fails, as it silently would on Android. `tap` taps a notification's payload.
 */
export function memoryLocalNotifications(options: { grant?: boolean } = {}) {
  const taps = new Set<(payload: string) => void>();
  const state = {
    channels: new Map<string, LocalNotificationChannel>(),
    shown: new Map<number, LocalNotificationRequest>(),
    history: [] as LocalNotificationRequest[],
    grant: options.grant ?? true,
    permissionRequests: 0,
    async createChannel(channel: LocalNotificationChannel): Promise<void> {
      state.channels.set(channel.id, channel);
    },
    async requestPermission(): Promise<boolean> {
      state.permissionRequests += 1;
      return state.grant;
    },
    async show(request: LocalNotificationRequest): Promise<void> {
      if (!state.channels.has(request.channelId)) throw new Error(`No channel ${request.channelId}`);
      state.shown.set(request.id, request);
      state.history.push(request);
    },
    onTap(listener: (payload: string) => void): () => void {
      const entry = (payload: string) => listener(payload);
      taps.add(entry);
      return () => {
        taps.delete(entry);
      };
    },
    /** A tap that reaches the app with this payload (the system has already removed its notification). */
    tapPayload(payload: string): void {
      for (const l of [...taps]) l(payload);
    },
    get tapListenerCount(): number {
      return taps.size;
    },
    /** Taps the notification with this id; false when none is shown. */
    tap(id: number): boolean {
      const n = state.shown.get(id);
      if (n === undefined) return false;
      state.shown.delete(id);
      if (n.payload !== '') for (const l of [...taps]) l(n.payload);
      return true;
    },
  } satisfies LocalNotifications & Record<string, unknown>;
  return state;
}

export type MemoryLocalNotifications = ReturnType<typeof memoryLocalNotifications>;
