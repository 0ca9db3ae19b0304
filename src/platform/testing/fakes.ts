/**
 * Fakes with behaviour of the platform's ports for controller tests: they record what was asked of them and
 * let the test drive what the platform reports.
 */
import type {
  AppInfo,
  BackButton,
  Connectivity,
  ConnectionKind,
  DebugLog,
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotifications,
  ProcessExit,
  PushMessage,
  PushMessaging,
  ShareSheet,
  Toaster,
  UrlLauncher,
} from '../ports';

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class FakeToaster implements Toaster {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}

export class FakeAppInfo implements AppInfo {
  storeOpened = 0;
  constructor(public installed: string | Error = '1.5') {}
  version(): Promise<string> {
    // The field is read on each call, so a test may change it midway. An Error arrives as a
    // rejected promise, not as a synchronous throw.
    return this.installed instanceof Error ? Promise.reject(this.installed) : Promise.resolve(this.installed);
  }
  openStore(): Promise<void> {
    this.storeOpened += 1;
    return Promise.resolve();
  }
}

export class FakeConnectivity implements Connectivity {
  readonly #listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(public kind: ConnectionKind = 'wifi') {}
  current(): Promise<ConnectionKind> {
    return Promise.resolve(this.kind);
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    // The set holds the function itself, so subscribing the same one twice keeps a single entry,
    // and either unsubscribe removes it.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  report(kind: ConnectionKind): void {
    // Stored before the listeners run, so one that asks for `current` gets the new kind. Nothing
    // compares it with the old kind, so a repeat is reported as well.
    this.kind = kind;
    // Walks a copy, so subscribing or unsubscribing inside a listener does not change who is
    // called in this round.
    for (const l of [...this.#listeners]) l(kind);
  }
  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/**
 * Push messaging driven by the test: foreground and opened messages have separate listener sets,
 * each fed by its own deliver method. Permission requests are counted and granted every time.
 */
export class FakePush implements PushMessaging {
  readonly subscribed: string[] = [];
  initialized = 0;
  permissionRequests = 0;
  /**
   * An Error makes `token` reject; undefined resolves normally and stands for having no token.
   */
  tokenResult: string | undefined | Error = 'device-token';
  launchMessage: PushMessage | undefined;
  initialMessageAsked = 0;
  readonly #foreground = new Set<(m: PushMessage) => void>();
  readonly #opened = new Set<(m: PushMessage) => void>();

  initialize(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }
  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(true);
  }
  token(): Promise<string | undefined> {
    return this.tokenResult instanceof Error
      ? Promise.reject(this.tokenResult)
      : Promise.resolve(this.tokenResult);
  }
  subscribe(topic: string): Promise<void> {
    this.subscribed.push(topic);
    return Promise.resolve();
  }
  onForeground(listener: (m: PushMessage) => void): () => void {
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }
  onOpened(listener: (m: PushMessage) => void): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }
  initialMessage(): Promise<PushMessage | undefined> {
    this.initialMessageAsked += 1;
    const m = this.launchMessage;
    // Cleared as it is handed out, so a second call resolves to undefined while
    // `initialMessageAsked` still rises to 2.
    this.launchMessage = undefined;
    return Promise.resolve(m);
  }
  deliverForeground(m: PushMessage): void {
    for (const l of [...this.#foreground]) l(m);
  }
  deliverOpened(m: PushMessage): void {
    for (const l of [...this.#opened]) l(m);
  }
  get listenerCount(): number {
    // A listener registered for both kinds of message counts twice.
    return this.#foreground.size + this.#opened.size;
  }
}

/** Local notifications as Android keeps them: one shown notification per id, channels by id. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, LocalNotificationChannel>();
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly history: LocalNotificationRequest[] = [];
  permissionRequests = 0;
  readonly #taps = new Set<(payload: string) => void>();

  createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }
  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(true);
  }
  show(notification: LocalNotificationRequest): Promise<void> {
    // Checked before anything is stored, so a refused request appears in neither `shown` nor
    // `history`.
    if (!this.channels.has(notification.channelId)) {
      return Promise.reject(new Error(`No channel ${notification.channelId}`));
    }
    // A request with an id already present replaces the shown one: two requests with id 0 leave
    // one entry here and two in `history`.
    this.shown.set(notification.id, notification);
    this.history.push(notification);
    return Promise.resolve();
  }
  onTap(listener: (payload: string) => void): () => void {
    this.#taps.add(listener);
    return () => this.#taps.delete(listener);
  }
  /**
   * Takes the payload directly, so no notification has to be shown first and `shown` stays as it
   * was.
   */
  tap(payload: string): void {
    for (const l of [...this.#taps]) l(payload);
  }
  get tapListenerCount(): number {
    return this.#taps.size;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public result: boolean | Error = true) {}
  open(url: string): Promise<boolean> {
    // Recorded before the result is looked at, so links whose opening fails are listed too.
    this.opened.push(url);
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: string[] = [];
  share(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }
}

export class FakeExit implements ProcessExit {
  readonly codes: number[] = [];
  /**
   * Only records the code and returns, so the caller's code after an exit keeps running in a test.
   */
  exit(code: number): void {
    this.codes.push(code);
  }
}

export class FakeBackButton implements BackButton {
  readonly #handlers: (() => boolean)[] = [];
  onBack(handler: () => boolean): () => void {
    this.#handlers.push(handler);
    return () => {
      const i = this.#handlers.indexOf(handler);
      // A second unsubscribe finds -1; without this check `splice(-1, 1)` would remove the last
      // registered handler instead.
      if (i >= 0) this.#handlers.splice(i, 1);
    };
  }
  /** Presses back: the most recently registered handler goes first. Returns whether one consumed it. */
  press(): boolean {
    // Counting down lets a handler remove itself while running: with two handlers, if the one at
    // index 1 unsubscribes and returns false, index 0 is still asked next. The optional call skips
    // an index left empty when handlers remove several entries.
    for (let i = this.#handlers.length - 1; i >= 0; i--) {
      if (this.#handlers[i]?.()) return true;
    }
    return false;
  }
}
