/** The failure of a REST call: an answer outside 2xx, or the session-expired failure. */
export class ApiException extends Error {
  readonly code: number;
  override readonly message: string;
  readonly sesionExpirada: boolean;

  constructor(code: number, message: string, sesionExpirada = false) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.message = message;
    this.sesionExpirada = sesionExpirada;
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}
