import type { DebugLog, Toaster } from '../platform/ports.ts';
import { LoginData } from '../session/LoginData.ts';
import type { SessionState } from '../session/SessionState.ts';
import { stringifyJson } from '../wire/json.ts';
import { type APIResponse, answered } from './APIResponse.ts';
import { answerObject, optionalText, requiredText } from './answer.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';
import { errorText } from '../wire/errorText.ts';

export interface LoginCollaborators {
  /** The session state that a successful login is reported to (it stores the record and the flag). */
  readonly session: Pick<SessionState, 'loggedIn'>;
  /** The socket feed, restarted so that it joins the user's own room. */
  readonly feed: { connect(): void };
  readonly toaster: Toaster;
  readonly debugLog?: DebugLog;
}

/**
 * Logs the customer in. On "ReturnCode" "200" the answer goes to the session state (which stores
 * the record, cleared then written, and raises the logged-in flag in memory and in the store) and
 * the feed restarts; the stores are started, not waited for, and are issued before the feed reads
 * them on connect.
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
          const record = LoginData.fromJson(answer);
          this.#start(record, stringifyJson(record.toJson()));
        } else {
          const message = optionalText(answer, 'ReturnMsg');
          if (message !== undefined && message !== '') this.#with.toaster.show(message);
        }
        return answered(code);
      },
    );
  }

  #start(record: LoginData, storedText: string): void {
    const { session, feed } = this.#with;
    session.loggedIn(record, storedText);
    try {
      feed.connect();
    } catch (error) {
      this.#with.debugLog?.log(`Login: restarting the feed failed: ${errorText(error)}`);
    }
  }
}
