/**
 * The one way a thrown value becomes text (log lines, a failed call's message): an `Error` by its
 * message (its name when the message is empty), followed by its cause's message in brackets when
 * that adds something; a thrown text as it is; another value that is no object by its text form.
 * A thrown object that is not an `Error` is not written out (it may carry anything): "unknown
 * failure".
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.message === '' ? error.name : error.message;
    const cause: unknown = error.cause;
    if (cause instanceof Error && cause.message !== '' && cause.message !== error.message) {
      return `${own} (${cause.message})`;
    }
    return own;
  }
  if (typeof error === 'string') return error;
  if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return String(error);
  return 'unknown failure';
}
