/**
 * What the dealer can do to the running stand-in (push a message, publish news, change the
 * header, publish a version, switch accounts and products) and what its tools can read back.
 */
import type { JsonObject, JsonValue } from '../src/wire/json';
import type { Account, Feedback, News, Order, Product, Registration } from './store';

/** Thrown by a dealer action that cannot be done (unknown login id, a header value of the wrong kind...). */
export class DealerActionError extends Error {
  override readonly name = 'DealerActionError';
}

/** An account as the dealer's tools see it (no password hash). */
export type AccountInfo = Omit<Account, 'passwordHash'>;

export interface DealerActions {
  /** Sends a push message to every device on the development push channel; returns its id. */
  push(message: { title: string; body: string; bit?: string }): string;
  publishNews(news: { title: string; description: string; sortnews?: string }): News;
  /** Changes header fields by their wire keys ("Marquee", "BannerApp1", "RateDisplay"...) and sends the header. */
  changeHeader(changes: Readonly<Record<string, JsonValue>>): JsonObject;
  /** Publishes the app version that the version check answers, a decimal number such as "1.1". */
  publishVersion(version: string): void;
  deactivateAccount(loginId: number): void;
  reactivateAccount(loginId: number): void;
  /** Opens or closes trading in a product; a product out of session shows placeholders. */
  setProductSession(symbolId: number, inSession: boolean): void;
  /**
   * Pauses or resumes the rate feed: while paused the rate server sends no rates, though its
   * connections stay up (as when the dealer's price source stops); resuming sends the current tick.
   */
  setFeedPaused(paused: boolean): void;
  feedPaused(): boolean;
  header(): JsonObject;
  publishedVersion(): string;
  account(loginId: number): AccountInfo | undefined;
  /** True when `password` is the account's current password. */
  passwordMatches(loginId: number, password: string): Promise<boolean>;
  listOrders(loginId: number): Order[];
  listFeedback(): Feedback[];
  listRegistrations(): Registration[];
  listProducts(): Product[];
}
