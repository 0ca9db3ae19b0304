/**
 * The login and registration screen's rules, without React: the card showing one of its two
 * forms, the field filters, the prefill from the stored login record, the checks, toasts and
 * busy/ready flags of both requests, and closing after a success.
 *
 * The login itself (storing the record, raising the logged-in flag, restarting the feed) belongs
 * to `LoginService.loginUser`; this controller collects and checks the input, stores the Remember
 * Me choice when a login succeeds and reports the outcome.
 */
import { answerOrFailure, isOnline, noConnectionMessage } from '../common/guardedCalls.ts';
import { dealerKey, firmClientId } from '../config.ts';
import type { DebugLog, Toaster } from '../platform/ports.ts';
import { LoginData } from '../session/LoginData.ts';
import type { StoredLogin } from '../session/StoredLogin.ts';
import { answerText } from '../common/answerText.ts';
import { somethingWentWrong } from '../webservice/APIResponse.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { MessageKey, TextSource } from '../text/Texts.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import {
  LoginRequest,
  RegisterRequest,
  loginRequestToJson,
  registerRequestToJson,
} from '../webservice/requestRecords.ts';
import { type FieldRule, editField, isBlank } from './fieldInput.ts';
import { errorText } from '../wire/errorText.ts';

export type LoginForm = 'login' | 'register';

export type LoginField =
  'userId' | 'password' | 'name' | 'firmName' | 'contactNumber' | 'email' | 'city' | 'gst';

export const fieldRules: Readonly<Record<LoginField, FieldRule>> = {
  userId: { maxLength: 10, digitsOnly: true },
  password: {},
  name: { maxLength: 50 },
  firmName: { maxLength: 100 },
  contactNumber: { maxLength: 10, digitsOnly: true },
  email: { maxLength: 100 },
  city: { maxLength: 100 },
  gst: { maxLength: 15 },
};

export const loginToasts = {
  noUserId: 'login.noUserId',
  noPassword: 'login.noPassword',
  noConnection: noConnectionMessage,
  loggedIn: 'login.loggedIn',
  /** The login call got no answer from the server (no route, refused, timed out, not HTTP 200). */
  unreachable: 'login.unreachable',
  noName: 'register.noName',
  noFirmName: 'register.noFirmName',
  noContactNumber: 'register.noContactNumber',
  badContactNumber: 'register.badContactNumber',
  badEmail: 'register.badEmail',
  noCity: 'register.noCity',
  noGst: 'register.noGst',
  shortGst: 'register.shortGst',
  numberExists: 'register.numberExists',
  registered: 'register.registered',
  /**
   * The device refuses this site's storage (blocked site data, a frame of another site): rates
   * need none, but a login must be stored, so none is sent.
   */
  noStorage: 'login.noStorage',
} as const satisfies Record<string, MessageKey>;

/** The card takes 75% of the width available to the form when that is more than 480, else 90%. */
export function cardWidthFraction(availableWidth: number): number {
  return availableWidth > 480 ? 0.75 : 0.9;
}

export interface LoginFields {
  readonly userId: string;
  readonly password: string;
  readonly name: string;
  readonly firmName: string;
  readonly contactNumber: string;
  readonly email: string;
  readonly city: string;
  readonly gst: string;
}

export const emptyFields: LoginFields = Object.freeze({
  userId: '',
  password: '',
  name: '',
  firmName: '',
  contactNumber: '',
  email: '',
  city: '',
  gst: '',
});

export interface LoginSnapshot {
  readonly form: LoginForm;
  /** Top bar text and the login form's heading. */
  readonly title: 'Login' | 'Register';
  readonly loginReady: boolean;
  /** A spinner replaces the label of "Login". */
  readonly loginBusy: boolean;
  readonly registerReady: boolean;
  /** A spinner replaces the label of "Submit". */
  readonly registerBusy: boolean;
  readonly remember: boolean;
  readonly fields: LoginFields;
  /** Why the last edit of a field was refused, shown under it until the next edit it takes. */
  readonly refused: Readonly<Partial<Record<LoginField, string>>>;
  /** The device refused to read the stored login: a login could not be kept, so it is not offered. */
  readonly storageRefused: boolean;
}

export interface LoginControllerDeps {
  readonly storedLogin: Pick<StoredLogin, 'getIsRemember' | 'getLoginData' | 'setIsRemember'>;
  readonly loginService: { loginUser(json: string): Promise<APIResponse> };
  readonly registerService: { registerUser(json: string): Promise<APIResponse> };
  readonly checkConnectivity: () => Promise<boolean>;
  readonly validateEmail: (text: string) => boolean;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
  readonly texts: TextSource;
  /** Closes the screen (back to the screen that opened it). */
  readonly closeScreen: () => void;
}

const initialSnapshot: LoginSnapshot = {
  form: 'login',
  title: 'Login',
  loginReady: true,
  loginBusy: false,
  registerReady: true,
  registerBusy: false,
  remember: false,
  fields: emptyFields,
  refused: {},
  storageRefused: false,
};

/** The user id as the login request carries it: a decimal integer, or undefined when it is not one. */
export function readLoginId(text: string): number | bigint | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

export class LoginController extends SnapshotStore<LoginSnapshot> {
  readonly #deps: LoginControllerDeps;
  /**
   * The screen is showing, one opening at a time. An answer that arrives after its opening ended
   * still shows its toast (and a successful login still stores Remember Me), but changes nothing on
   * a later opening.
   */
  readonly #opening = new Opening();
  /** The login fields were edited before the prefill arrived: the prefill leaves them alone. */
  #loginFieldsTouched = false;

  constructor(deps: LoginControllerDeps) {
    super(initialSnapshot);
    this.#deps = deps;
  }

  get isOpen(): boolean {
    return this.#opening.isOpen;
  }

  /**
   * Opens the screen: the login form, the initial flags and empty fields, then the prefill.
   * Resolves when the prefill is done. Opening an open screen changes nothing.
   */
  async open(): Promise<void> {
    const signal = this.#opening.open();
    if (signal === undefined) return;
    this.#loginFieldsTouched = false;
    this.commit(initialSnapshot);
    await this.#prefill(signal);
  }

  /** The screen has gone (closed by itself, by the back action, or unmounted). */
  close(): void {
    this.#opening.close();
  }

  /** The back arrow. */
  back(): void {
    this.#closeScreen(this.#opening.signal);
  }

  showRegister(): void {
    this.commit({ form: 'register', title: 'Register' });
  }

  showLogin(): void {
    this.commit({ form: 'login', title: 'Login' });
  }

  toggleRemember(): void {
    this.commit((s) => ({ remember: !s.remember }));
  }

  /** An edit of one field, filtered by the field's rule; returns what the field now holds. */
  setField(field: LoginField, value: string): string {
    const previous = this.getSnapshot().fields[field];
    const edit = editField(fieldRules[field], previous, value);
    const next = edit.text;
    if (field === 'userId' || field === 'password') this.#loginFieldsTouched = true;
    const refused = this.getSnapshot().refused;
    if (next !== previous || refused[field] !== edit.refused) {
      this.commit((s) => ({
        fields: { ...s.fields, [field]: next },
        refused: { ...s.refused, [field]: edit.refused },
      }));
    }
    return next;
  }

  /** Empties all eight fields. */
  clearFields(): void {
    this.commit({ fields: emptyFields, refused: {} });
  }

  /** A tap on "Login". A tap while a login runs sends one more request. */
  async loginUser(): Promise<void> {
    const { toaster } = this.#deps;
    const session = this.#opening.signal;
    const { userId, password } = this.getSnapshot().fields;
    if (userId === '') {
      toaster.show(this.#deps.texts.t(loginToasts.noUserId));
      return;
    }
    if (password === '') {
      toaster.show(this.#deps.texts.t(loginToasts.noPassword));
      return;
    }
    if (this.getSnapshot().storageRefused) {
      toaster.show(this.#deps.texts.t(loginToasts.noStorage));
      return;
    }
    // The field takes digits only, but a prefilled value comes from the stored record unfiltered.
    const loginid = readLoginId(userId);
    if (loginid === undefined) {
      toaster.show(this.#deps.texts.t(loginToasts.noUserId));
      return;
    }
    const online = await isOnline(() => this.#deps.checkConnectivity());
    if (!this.#current(session)) return;
    if (!online) {
      this.commit({ loginReady: true, loginBusy: false });
      toaster.show(this.#deps.texts.t(loginToasts.noConnection));
      return;
    }
    if (this.getSnapshot().loginReady) this.commit({ loginReady: false, loginBusy: true });
    const remember = this.getSnapshot().remember;
    const json = loginRequestToJson(
      new LoginRequest({ loginid, password, clientId: firmClientId, firmname: dealerKey }),
    );
    let answer: APIResponse;
    try {
      answer = await this.#deps.loginService.loginUser(json);
    } catch (error) {
      this.#deps.debugLog.log(`Login failed: ${errorText(error)}`);
      answer = {};
    }
    const current = this.#current(session);
    if (answer.code === '200') {
      this.#deps.storedLogin
        .setIsRemember(remember)
        .catch((error: unknown) =>
          this.#deps.debugLog.log(`Storing Remember Me failed: ${errorText(error)}`),
        );
      this.#closeScreen(session);
      if (current) this.commit({ loginReady: true, loginBusy: false });
      toaster.show(this.#deps.texts.t(loginToasts.loggedIn));
    } else {
      if (current) this.commit({ loginReady: true, loginBusy: false });
      // A refusal carries the server's own message (shown by the service); a failed call has none.
      if (answer.code === undefined) toaster.show(this.#deps.texts.t(loginToasts.unreachable));
    }
  }

  /** A tap on "Submit". A tap while a registration runs sends nothing. */
  async registerUser(): Promise<void> {
    const { toaster } = this.#deps;
    const session = this.#opening.signal;
    const fields = this.getSnapshot().fields;
    const failed = this.#registrationCheck(fields);
    if (failed !== undefined) {
      toaster.show(this.#deps.texts.t(failed));
      return;
    }
    const online = await isOnline(() => this.#deps.checkConnectivity());
    if (!this.#current(session)) return;
    if (!online) {
      this.commit({ registerReady: true, registerBusy: false });
      toaster.show(this.#deps.texts.t(loginToasts.noConnection));
      return;
    }
    if (!this.getSnapshot().registerReady) return;
    this.commit({ registerReady: false, registerBusy: true });
    const json = registerRequestToJson(
      new RegisterRequest({
        accountId: 0,
        name: fields.name,
        firmname: fields.firmName,
        number: fields.contactNumber,
        email: fields.email,
        city: fields.city,
        gst: fields.gst,
        flag: 'New',
        clientId: String(firmClientId),
      }),
    );
    const answer = await answerOrFailure(() => this.#deps.registerService.registerUser(json));
    const current = this.#current(session);
    if (answer.code === '0') {
      if (current) this.commit({ registerReady: true, registerBusy: false });
      toaster.show(this.#deps.texts.t(loginToasts.numberExists));
    } else if (answer.code === undefined) {
      if (current) this.commit({ registerReady: true, registerBusy: false });
      toaster.show(answerText(answer.message ?? somethingWentWrong, this.#deps.texts));
    } else {
      toaster.show(this.#deps.texts.t(loginToasts.registered));
      if (!current) return;
      this.commit({ title: 'Login', registerReady: true, registerBusy: false });
      this.#closeScreen(session);
      this.clearFields();
    }
  }

  /** The toast of the first registration check that fails, or undefined when all pass. */
  #registrationCheck(f: LoginFields): MessageKey | undefined {
    if (isBlank(f.name)) return loginToasts.noName;
    if (f.firmName === '') return loginToasts.noFirmName;
    if (f.contactNumber === '') return loginToasts.noContactNumber;
    if (f.contactNumber.length !== 10) return loginToasts.badContactNumber;
    if (f.email !== '' && !this.#deps.validateEmail(f.email)) return loginToasts.badEmail;
    if (f.city === '') return loginToasts.noCity;
    if (f.gst === '') return loginToasts.noGst;
    if (f.gst.length !== 15) return loginToasts.shortGst;
    return undefined;
  }

  /** The opening of `session` is still the one showing. */
  #current(session: AbortSignal): boolean {
    return !session.aborted;
  }

  /** Closes the screen once per opening, whatever completes after that. */
  #closeScreen(session: AbortSignal): void {
    if (!this.#current(session)) return;
    this.#opening.close();
    this.#deps.closeScreen();
  }

  async #prefill(session: AbortSignal): Promise<void> {
    const { storedLogin, debugLog } = this.#deps;
    let remember: boolean;
    let text: string;
    try {
      remember = await storedLogin.getIsRemember();
    } catch (error) {
      // the preferences cannot even be read: the device refuses this site's storage
      debugLog.log(`Login form: the stored login cannot be read: ${errorText(error)}`);
      if (this.#current(session)) this.commit({ storageRefused: true });
      return;
    }
    try {
      text = await storedLogin.getLoginData();
    } catch (error) {
      debugLog.log(`Login form: reading the stored login failed: ${errorText(error)}`);
      return;
    }
    if (text === '') return;
    let record: LoginData;
    try {
      record = LoginData.fromStoredText(text);
    } catch (error) {
      debugLog.log(`Login form: stored login record unreadable: ${errorText(error)}`);
      return;
    }
    if (!remember || !this.#current(session)) return;
    const first = record.data[0];
    const userId = first?.loginId;
    const password = first?.password;
    const prefill = !this.#loginFieldsTouched && userId !== undefined && password !== undefined;
    this.commit((s) => ({
      remember: true,
      fields: prefill ? { ...s.fields, userId, password } : s.fields,
    }));
  }
}
