/**
 * The app-wide in-memory values of the running app (not persisted; the login state lives in the
 * session state, `SessionState`). One object, made at the composition root and handed to whoever needs it.
 */
export class AppValues {
  /** The push-messaging token; stays absent when the fetch fails (an order then sends none). */
  fcmToken: string | undefined = undefined;
  /** Trade-type code of the order just placed; emptied by the home shell's order-notice rule. */
  lastTradeKind = '';
}
