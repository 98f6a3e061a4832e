/**
 * A failure whose message is the text shown to the user. Failures travel as thrown text;
 * this class only gives them a stack and lets code tell them from programming errors.
 */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

/** The user-visible text of any failure: a thrown text stays as it is. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error == null) return '';
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/** A failed code fetch for the log: the browser's text names the chunk's address, which stays out. */
export function loadFailureText(e: unknown): string {
  return errorText(e).replace(/[a-z][\w+.-]*:\/\/\S+/gi, '(address)');
}
