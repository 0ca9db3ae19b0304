/**
 * Toasts one at a time: a message waits until the toast before it has gone, so that two toasts
 * never draw over each other and none is lost. How a toast is shown is the caller's (`present`
 * resolves once that toast has gone); a toast that cannot be shown is logged and the next follows.
 */
import { errorText } from '../wire/errorText.ts';
import type { DebugLog, Toaster } from './ports.ts';

export type PresentToast = (message: string) => Promise<void>;

export function toastQueue(
  present: PresentToast,
  debugLog?: DebugLog,
): Toaster & { readonly waiting: number } {
  const waiting: string[] = [];
  let showing = false;

  const next = (): void => {
    const message = waiting.shift();
    if (message === undefined) {
      showing = false;
      return;
    }
    showing = true;
    let shown: Promise<void>;
    try {
      shown = present(message);
    } catch (error) {
      shown = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    shown.catch((error: unknown) => debugLog?.log(`Toast not shown: ${errorText(error)}`)).finally(next);
  };

  return {
    get waiting() {
      return waiting.length;
    },
    show(message: string): void {
      waiting.push(message);
      if (!showing) next();
    },
  };
}
