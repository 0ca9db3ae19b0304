import type { ConnectionKind, Connectivity } from '../ports.ts';

/** The part of the Network Information API read here (`navigator.connection`, where a browser has it). */
interface NetworkInformationLike {
  readonly type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** The part of `window` read here. */
export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The connection kind a browser reports.
 *
 * Offline (`navigator.onLine` false) is "none". Online, the link type of the Network Information
 * API is used where the browser exposes it ("cellular" and "wimax" are mobile data; "wifi",
 * "ethernet", "bluetooth" and "none" map to the same kinds; "mixed" and "other" are "other").
 * Most desktop browsers expose no type, or "unknown": an online browser whose link type is not
 * known reports "wifi", so that it counts as connected; a browser cannot tell more, and refusing
 * every web-service call there would make the web app unusable.
 */
export function browserConnectionKind(net: BrowserNetwork): ConnectionKind {
  if (!net.navigator.onLine) return 'none';
  switch (net.navigator.connection?.type) {
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'mixed':
    case 'other':
      return 'other';
    default:
      return 'wifi';
  }
}

/** Connectivity of the given browser window; each listener hears only real changes of kind. */
export function browserConnectivity(net: BrowserNetwork): Connectivity {
  return {
    current: () => Promise.resolve(browserConnectionKind(net)),
    onChange(listener: (kind: ConnectionKind) => void): () => void {
      let last = browserConnectionKind(net);
      const check = () => {
        const kind = browserConnectionKind(net);
        if (kind === last) return;
        last = kind;
        listener(kind);
      };
      const connection = net.navigator.connection;
      net.addEventListener('online', check);
      net.addEventListener('offline', check);
      connection?.addEventListener?.('change', check);
      return () => {
        net.removeEventListener('online', check);
        net.removeEventListener('offline', check);
        connection?.removeEventListener?.('change', check);
      };
    },
  };
}

/** Connectivity of the window the app runs in (looked up on use, so importing it needs no browser). */
export const webConnectivity = {
  current: () => browserConnectivity(window).current(),
  onChange: (listener: (kind: ConnectionKind) => void) => browserConnectivity(window).onChange(listener),
} satisfies Connectivity;
