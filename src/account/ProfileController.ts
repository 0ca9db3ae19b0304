/**
 * The profile screen's rules, without React: the details block from the feed state's account
 * profile (redrawn on every "Accountdetails" event while the screen is open), the trade-permission
 * table from the stored login record, the password change and the account deletion with their
 * confirmations, busy/ready flags and outcomes.
 *
 * Both actions end the login when they succeed: the in-memory and the stored logged-in flag become
 * false (the stored record and the Remember Me choice stay). That happens even when the customer
 * left the screen while the request ran, because the server has already acted on it.
 */
import { capText, cappedFigure, displayLimits } from '../common/displayText.ts';
import { isOnline, noConnectionMessage } from '../common/guardedCalls.ts';
import { firmClientId } from '../config.ts';
import type { SessionState } from '../session/SessionState.ts';
import { follow, type FeedStore } from '../feed/FeedStore.ts';
import type { ProfileDetails } from '../feed/records.ts';
import type { DebugLog, Toaster } from '../platform/ports.ts';
import { LoginData } from '../session/LoginData.ts';
import type { StoredLogin } from '../session/StoredLogin.ts';
import type { Navigator } from '../screen/Navigator.ts';
import { routeNames } from '../screen/routeNames.ts';
import { Opening } from '../screen/Opening.ts';
import { SnapshotStore } from '../screen/SnapshotStore.ts';
import type { MessageKey, TextSource } from '../text/Texts.ts';
import type { APIResponse } from '../webservice/APIResponse.ts';
import { DeleteAccRequest, deleteAccRequestToJson } from '../webservice/requestRecords.ts';
import { type JsonValue, jsonText } from '../wire/json.ts';
import { editField } from './fieldInput.ts';
import { errorText } from '../wire/errorText.ts';

export const profileToasts = {
  noPassword: 'login.noPassword',
  noConnection: noConnectionMessage,
  passwordUpdated: 'profile.passwordUpdated',
  accountDeleted: 'profile.accountDeleted',
  failed: 'profile.failed',
  /** No "LoginId" has arrived with the profile yet: no request can name the account. */
  noProfile: 'profile.noProfile',
} as const satisfies Record<string, MessageKey>;

/**
 * The details block: label, the profile field shown beside it, and whether it is a figure (drawn
 * without direction controls) or prose, top to bottom.
 */
export const profileRows = [
  ['profile.userId', 'LoginId', 'figure'],
  ['profile.name', 'Name', 'prose'],
  ['profile.firmName', 'Firmname', 'prose'],
  ['profile.contactNo', 'Number', 'figure'],
  ['profile.email', 'Email', 'figure'],
  ['profile.address', 'City', 'prose'],
] as const satisfies readonly (readonly [MessageKey, keyof ProfileDetails, 'prose' | 'figure'])[];

/** The firm names (in lower case) whose accounts may be deleted from the app. */
export const deletableFirmNames: readonly string[] = ['veltrix', 'vx'];

/** True when the firm name, in lower case, is exactly one of the deletable firm names. */
export function isDeletableFirm(firmname: string | undefined): boolean {
  return firmname !== undefined && deletableFirmNames.includes(firmname.toLowerCase());
}

/** A permission value as the table shows it: a text unchanged, any other JSON value in its JSON form. */
export function permissionText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** A decimal integer (blanks around it allowed), or undefined for anything else. */
export function readDecimalInteger(text: string | undefined): number | bigint | undefined {
  const t = text?.trim();
  if (t === undefined || !/^[+-]?[0-9]+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : BigInt(t);
}

export interface ProfileRow {
  readonly field: keyof ProfileDetails;
  readonly label: MessageKey;
  /** " : " followed by the field's text, or " : " alone when the field is absent. */
  readonly value: string;
}

export interface PermissionRow {
  readonly symbol: string;
  readonly oneClick: string;
  readonly inTotal: string;
}

export type ProfileDialog = 'updatePassword' | 'deleteAccount';

export interface ProfileSnapshot {
  readonly details: readonly ProfileRow[];
  /** The deletion row is shown. */
  readonly canDelete: boolean;
  readonly permissions: readonly PermissionRow[];
  readonly password: string;
  /** Why the last edit of the password was refused, shown under it until the next edit it takes. */
  readonly passwordRefused?: string;
  readonly updateReady: boolean;
  /** A spinner replaces the label "Update". */
  readonly updateBusy: boolean;
  readonly deleteReady: boolean;
  /** A spinner replaces the label "Delete". */
  readonly deleteBusy: boolean;
  /** The confirmation showing, if any. */
  readonly dialog: ProfileDialog | undefined;
}

export interface ProfileControllerDeps {
  /** The feed state: the profile shown follows its account profile. */
  readonly store: Pick<FeedStore, 'getSnapshot' | 'subscribe'>;
  readonly storedLogin: Pick<StoredLogin, 'getLoginData'>;
  /** Told when a password change or a deletion ends the login. */
  readonly session: Pick<SessionState, 'loggedOut'>;
  readonly updatePassword: {
    updatePass(clientId: number, loginId: number | bigint, password: string): Promise<APIResponse>;
  };
  readonly deleteAccount: { deleteUser(json: string): Promise<APIResponse> };
  readonly checkConnectivity: () => Promise<boolean>;
  readonly toaster: Toaster;
  readonly debugLog: DebugLog;
  readonly texts: TextSource;
  readonly navigator: Pick<Navigator, 'pop' | 'replace'>;
}

function detailsOf(profile: ProfileDetails): ProfileRow[] {
  return profileRows.map(([label, field, kind]) => {
    const text = profile[field];
    if (text === undefined) return { field, label, value: ' : ' };
    const shown =
      kind === 'figure' ? cappedFigure(text, displayLimits.email) : capText(text, displayLimits.field);
    return { field, label, value: ` : ${shown}` };
  });
}

/** The answer's `code` read as a decimal integer is 1 or more. */
function passwordChanged(answer: APIResponse): boolean {
  const n = readDecimalInteger(answer.code);
  return n !== undefined && BigInt(n) >= 1n;
}

export class ProfileController extends SnapshotStore<ProfileSnapshot> {
  readonly #deps: ProfileControllerDeps;
  #profile: ProfileDetails;
  readonly #opening = new Opening();
  #unlisten: (() => void) | undefined;

  constructor(deps: ProfileControllerDeps) {
    const profile = deps.store.getSnapshot().account;
    super({
      details: detailsOf(profile),
      canDelete: isDeletableFirm(profile.Firmname),
      permissions: [],
      password: '',
      updateReady: true,
      updateBusy: false,
      deleteReady: true,
      deleteBusy: false,
      dialog: undefined,
    });
    this.#deps = deps;
    this.#profile = profile;
  }

  get isOpen(): boolean {
    return this.#opening.isOpen;
  }

  /** Mounts the screen; resolves when the permission table has been read. */
  async open(): Promise<void> {
    if (this.#opening.open() === undefined) return;
    this.loadData();
    this.#unlisten = follow(
      this.#deps.store,
      (s) => s.account,
      () => this.loadData(),
    );
    await this.getGroupData();
  }

  /** Unmounts the screen: it stops following the profile. Requests still running complete. */
  close(): void {
    if (!this.#opening.close()) return;
    this.#unlisten?.();
    this.#unlisten = undefined;
  }

  /** Takes the feed's account profile as the one shown. */
  loadData(): void {
    if (!this.#opening.isOpen) return;
    const profile = this.#deps.store.getSnapshot().account;
    this.#profile = profile;
    this.commit({ details: detailsOf(profile), canDelete: isDeletableFirm(profile.Firmname) });
  }

  /** The permission table from the stored login record; an empty or unreadable record leaves it empty. */
  async getGroupData(): Promise<void> {
    const { storedLogin, debugLog } = this.#deps;
    let text: string;
    try {
      text = await storedLogin.getLoginData();
    } catch (error) {
      debugLog.log(`Profile: reading the stored login failed: ${errorText(error)}`);
      return;
    }
    if (text === '' || !this.#opening.isOpen) return;
    let record: LoginData;
    try {
      record = LoginData.fromStoredText(text);
    } catch (error) {
      debugLog.log(`Profile: stored login record unreadable: ${errorText(error)}`);
      return;
    }
    this.commit({
      permissions: record.group.map((g) => ({
        symbol: capText(g.symbolName ?? '', displayLimits.name),
        oneClick: permissionText(g.oneClick),
        inTotal: permissionText(g.inTotal),
      })),
    });
  }

  /** An edit of the new password; returns what the field now holds. */
  setPassword(text: string): string {
    const edit = editField({}, this.getSnapshot().password, text);
    this.commit({ password: edit.text, passwordRefused: edit.refused });
    return edit.text;
  }

  /** "Cancel" on either confirmation. */
  cancelDialog(): void {
    this.commit({ dialog: undefined });
  }

  // ---- password change ----

  /** A tap on "Update". */
  tapUpdate(): void {
    if (this.getSnapshot().password === '') {
      this.#deps.toaster.show(this.#deps.texts.t(profileToasts.noPassword));
      return;
    }
    if (!this.#hasLoginId()) return;
    this.openUpdatePasswordPopup();
  }

  openUpdatePasswordPopup(): void {
    this.commit({ dialog: 'updatePassword' });
  }

  /** "Update" in the confirmation. A confirmation while a change runs sends one more request. */
  async onUpdate(): Promise<void> {
    const { toaster, navigator } = this.#deps;
    this.commit({ dialog: undefined });
    if (!(await isOnline(() => this.#deps.checkConnectivity()))) {
      this.commit({ updateReady: true, updateBusy: false });
      toaster.show(this.#deps.texts.t(profileToasts.noConnection));
      return;
    }
    const loginId = this.#loginId();
    if (loginId === undefined) return;
    if (this.getSnapshot().updateReady) this.commit({ updateReady: false, updateBusy: true });
    const password = this.getSnapshot().password;
    let answer: APIResponse;
    try {
      answer = await this.#deps.updatePassword.updatePass(firmClientId, loginId, password);
    } catch (error) {
      this.#deps.debugLog.log(`Password change failed: ${errorText(error)}`);
      answer = {};
    }
    if (passwordChanged(answer)) {
      if (this.#opening.isOpen) navigator.pop();
      await this.#loggedOut('passwordChanged');
      this.commit({ updateReady: true, updateBusy: false });
      toaster.show(this.#deps.texts.t(profileToasts.passwordUpdated));
    } else {
      this.commit({ updateReady: true, updateBusy: false });
      toaster.show(this.#deps.texts.t(profileToasts.failed));
    }
  }

  // ---- account deletion ----

  /** A tap on "Delete". */
  tapDelete(): void {
    if (!this.#hasLoginId()) return;
    this.openDeleteAccountPopup();
  }

  openDeleteAccountPopup(): void {
    this.commit({ dialog: 'deleteAccount' });
  }

  /** "Delete" in the confirmation. A confirmation while a deletion runs sends one more request. */
  async onDelete(): Promise<void> {
    const { toaster, navigator } = this.#deps;
    this.commit({ dialog: undefined });
    if (!(await isOnline(() => this.#deps.checkConnectivity()))) {
      this.commit({ deleteReady: true, deleteBusy: false });
      toaster.show(this.#deps.texts.t(profileToasts.noConnection));
      return;
    }
    const loginId = this.#loginId();
    if (loginId === undefined) return;
    if (this.getSnapshot().deleteReady) this.commit({ deleteReady: false, deleteBusy: true });
    const json = deleteAccRequestToJson(new DeleteAccRequest({ clientId: firmClientId, loginid: loginId }));
    let answer: APIResponse;
    try {
      answer = await this.#deps.deleteAccount.deleteUser(json);
    } catch (error) {
      this.#deps.debugLog.log(`Account deletion failed: ${errorText(error)}`);
      answer = {};
    }
    if (answer.code === '200') {
      if (this.#opening.isOpen) navigator.pop();
      await this.#loggedOut('accountDeleted');
      this.commit({ deleteReady: true, deleteBusy: false });
      navigator.replace(routeNames.home);
      toaster.show(this.#deps.texts.t(profileToasts.accountDeleted));
    } else {
      this.commit({ deleteReady: true, deleteBusy: false });
      toaster.show(this.#deps.texts.t(profileToasts.failed));
    }
  }

  // ---- helpers ----

  /** Whether the profile names the account; tells the customer when it does not yet. */
  #hasLoginId(): boolean {
    if (this.#profile.LoginId !== undefined) return true;
    this.#deps.toaster.show(this.#deps.texts.t(profileToasts.noProfile));
    return false;
  }

  /** The profile's "LoginId" as the requests carry it; undefined (and the customer told) otherwise. */
  #loginId(): number | bigint | undefined {
    const text = this.#profile.LoginId;
    if (text === undefined) {
      this.#deps.toaster.show(this.#deps.texts.t(profileToasts.noProfile));
      return undefined;
    }
    const id = readDecimalInteger(text);
    if (id === undefined) {
      this.#deps.debugLog.log('Profile: "LoginId" is not a decimal integer; nothing sent');
      this.#deps.toaster.show(this.#deps.texts.t(profileToasts.failed));
    }
    return id;
  }

  /** The session ends (in memory at once, then the stored flag); a failed store is only logged. */
  async #loggedOut(reason: 'passwordChanged' | 'accountDeleted'): Promise<void> {
    try {
      await this.#deps.session.loggedOut(reason);
    } catch (error) {
      this.#deps.debugLog.log(`Profile: storing the logout failed: ${errorText(error)}`);
    }
  }
}
