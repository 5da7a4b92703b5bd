/** A failure the device side reports for a call: a code, a message and optional details. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }

  /** The message as the device side gave it, or nothing. */
  get platformMessage(): string | undefined {
    return this.message === '' ? undefined : this.message;
  }
}
