/**
 * The result of one web-service call. `code` is set when an answer was read (its "ReturnCode", or
 * the payload the caller needs); `message` only when the call failed. Callers test `code` first:
 * absent means failure.
 */
export interface APIResponse {
  readonly code?: string;
  readonly message?: string;
}

export function answered(code: string | undefined): APIResponse {
  return code === undefined ? {} : { code };
}

export function failed(message: string): APIResponse {
  return { message };
}

/** Fixed text of an answer whose HTTP status is not 200. */
export const somethingWentWrong = 'Something went wrong...';
