/*
 * Puts the app's notifications on the phone through the local-notifications plugin and reports
 * taps on them. The payload string links the two: showing stores it under `extra.payload` and the
 * tap listener reads it back from there, so both must keep the same key.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../ports.ts';

/** The phone's local notifications; channels exist on Android only. */
export const capacitorLocalNotifications = {
  async createChannel(channel) {
    if (Capacitor.getPlatform() !== 'android') return;
    // Importance is rounded, then held within 1 to 5, so 3.6 becomes 4 and 9 becomes 5; a channel
    // without a sound leaves the key out altogether.
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: Math.min(5, Math.max(1, Math.round(channel.importance))) as Importance,
      visibility: 1,
      vibration: channel.vibration,
      lights: channel.lights,
      // A raw resource of the Android shell (res/raw), named without its extension.
      ...(channel.sound === undefined ? {} : { sound: `${channel.sound}.wav` }),
    });
  },
  async requestPermission() {
    return (await Plugin.requestPermissions()).display === 'granted';
  },
  async show(request) {
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          extra: { payload: request.payload },
          channelId: request.channelId,
          iconColor: request.color,
          group: request.groupKey,
          threadIdentifier: request.threadIdentifier,
          autoCancel: true,
          ongoing: false,
        },
      ],
    });
  },
  onTap(listener) {
    let stopped = false;
    const handle = Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null
          ? (extra as Record<string, unknown>)['payload']
          : undefined;
      // A tap without a non-empty string payload is dropped, as is one that arrives after the stop
      // while the handle is still pending.
      if (!stopped && typeof payload === 'string' && payload !== '') listener(payload);
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  },
} satisfies LocalNotifications;
