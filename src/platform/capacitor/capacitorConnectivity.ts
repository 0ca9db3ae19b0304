/*
 * Translates the Network plugin's connection types into the app's own kinds, for a single reading
 * and for a change subscription alike, so both paths share one mapping.
 */
import { Network, type ConnectionType } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from '../ports.ts';

export function connectionKindOf(type: ConnectionType): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The phone's connection kind through the Network plugin. */
export const capacitorConnectivity = {
  async current(): Promise<ConnectionKind> {
    return connectionKindOf((await Network.getStatus()).connectionType);
  },
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(connectionKindOf(status.connectionType));
    });
    return () => {
      // Removal has to wait for the listener's handle, so the flag silences changes that arrive
      // before the plugin has let go.
      stopped = true;
      void handle.then((h) => h.remove());
    };
  },
} satisfies Connectivity;
