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

/** The user holds no active membership of a team: nothing done in a team can work. */
export const NOT_IN_TEAM = '您还没有加入团队';

// Failures that stay whatever is tried again: a failure note offers no retry for them.
const FINAL_FAILURES: ReadonlySet<string> = new Set([NOT_IN_TEAM]);

/** Whether trying the failed load again could give another answer. */
export function retryCanHelp(failure: string): boolean {
  return !FINAL_FAILURES.has(failure);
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
