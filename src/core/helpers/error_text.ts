/** The one text of an error for the log. */
import axios from 'axios';

/** Error text that is safe for the log: the message only, never headers or config. */
export function safeErrorText(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    return `${error.code ?? 'ERR'}${status ? ` ${status}` : ''}: ${error.message}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
