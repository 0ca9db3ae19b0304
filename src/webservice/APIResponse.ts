/**
 * The result of one web-service call. `code` is set when an answer was read (its "ReturnCode", or
 * the payload the caller needs); `message` when the call failed, or beside `code` where an
 * operation passes the server's message on (order placement). Callers test `code` first: absent
 * means failure.
 */
export interface APIResponse {
  readonly code?: string;
  readonly message?: string;
  /**
   * Set on a failure before any answer arrived (a time-out, a refused or broken connection): the
   * server may have received the request and acted on it.
   */
  readonly unanswered?: true;
}

export function answered(code: string | undefined): APIResponse {
  return code === undefined ? {} : { code };
}

export function failed(message: string): APIResponse {
  return { message };
}

/** A failure with no answer: the request may have been carried out. */
export function unanswered(message: string): APIResponse {
  return { message, unanswered: true };
}

/** Fixed text of an answer whose HTTP status is not 200. */
export const somethingWentWrong = 'Something went wrong...';
