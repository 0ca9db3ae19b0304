/**
 * Guards for what a screen asks of its collaborators. The web-service operations and the
 * connectivity check are not meant to throw; should one do so anyway, the screen goes on as it
 * does for a failed answer or a missing network, and the reason can reach the debug log.
 */
import type { MessageKey } from '../text/Texts.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { errorText } from '../wire/errorText.ts';

/** What the customer reads when an action needs the network and there is none. */
export const noConnectionToast = 'Please check internet connection...';
export const noConnectionMessage = 'common.noConnection' satisfies MessageKey;

/** The connectivity check's answer; a check that fails counts as no network. */
export async function isOnline(checkConnectivity: () => Promise<boolean>): Promise<boolean> {
  try {
    return await checkConnectivity();
  } catch {
    return false;
  }
}

/** The operation's answer; an operation that throws answers as a failure that carries its description. */
export async function answerOrFailure(call: () => Promise<APIResponse>): Promise<APIResponse> {
  try {
    return await call();
  } catch (error) {
    return { message: errorText(error) };
  }
}
