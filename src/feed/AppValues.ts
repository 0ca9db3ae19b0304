/**
 * The app-wide in-memory values of the running app (not persisted; the stored login state lives
 * with the session). One object, made at the composition root and handed to whoever needs it.
 */
export class AppValues {
  /** Re-derived from the stored login state by the screens' login checks. */
  isLoggedIn = false;
  /** "LoginId" of the stored login record; a 64-bit id may exceed 2^53, hence `bigint`. */
  loginId: number | bigint | undefined = undefined;
  /** "Token" of the stored login record. A secret: never logged or shown. */
  userToken: string | undefined = undefined;
  /** The push-messaging token; stays absent when the fetch fails (an order then sends none). */
  fcmToken: string | undefined = undefined;
  /** "Name" of the latest active account profile. */
  accountName = '';
  /** Trade-type code of the order just placed; emptied by the home shell's order-notice rule. */
  lastTradeKind = '';
}
