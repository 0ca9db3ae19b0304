import type { DebugLog, Toaster } from '../platform/ports.ts';
import type { Shared } from '../session/Shared.ts';
import { LoginData } from '../session/LoginData.ts';
import { stringifyJson } from '../wire/json.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { answerObject, optionalText, requiredText } from './answer.ts';
import { type SoapFrame, describeFailure, xmlElement } from './SoapFrame.ts';

export interface LoginCollaborators {
  /** The stored login state that a successful login writes. */
  readonly shared: Pick<Shared, 'setLoginData' | 'setIsLogin'>;
  /** The app-wide values; `isLoggedIn` is raised on success. */
  readonly values: { isLoggedIn: boolean };
  /** The socket feed, restarted so that it joins the user's own room. */
  readonly feed: { getLiveRateData(): void };
  readonly toaster: Toaster;
  readonly debugLog?: DebugLog;
}

/**
 * Logs the customer in. On "ReturnCode" "200" the answer becomes the stored login record (cleared,
 * then written), the logged-in flag is raised in memory and in the store, and the feed restarts;
 * the stores are started, not waited for, and are issued before the feed reads them on connect.
 * Any other code shows "ReturnMsg" and stores nothing. Neither request nor answer is ever logged:
 * they carry the password and the token.
 */
export class LoginService {
  readonly #frame: SoapFrame;
  readonly #with: LoginCollaborators;

  constructor(frame: SoapFrame, collaborators: LoginCollaborators) {
    this.#frame = frame;
    this.#with = collaborators;
  }

  loginUser(json: string): Promise<APIResponse> {
    return this.#frame.exchange(
      {
        service: 'Terminal',
        operation: 'GetLoginDetails',
        request: xmlElement('Obj', json),
        secretRequest: true,
        secretAnswer: true,
      },
      (payload) => {
        const answer = answerObject(payload);
        const code = requiredText(answer, 'ReturnCode');
        if (code === '200') {
          // Decoded in full before anything is stored: a bad answer leaves the old state.
          this.#store(stringifyJson(LoginData.fromJson(answer).toJson()));
        } else {
          const message = optionalText(answer, 'ReturnMsg');
          if (message !== undefined && message !== '') this.#with.toaster.show(message);
        }
        return answered(code);
      },
    );
  }

  #store(record: string): void {
    const { shared, values, feed } = this.#with;
    const report = (what: string) => (error: unknown) =>
      this.#with.debugLog?.log(`Login: ${what} failed: ${describeFailure(error)}`);
    shared.setLoginData('').catch(report('clearing the login record'));
    shared.setLoginData(record).catch(report('storing the login record'));
    values.isLoggedIn = true;
    shared.setIsLogin(true).catch(report('storing the login flag'));
    try {
      feed.getLiveRateData();
    } catch (error) {
      report('restarting the feed')(error);
    }
  }
}
