/** A storage failure carrying a message; shown to the user as "Exception: " + message. */
export class GeneralException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeneralException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as alerts and error states show it. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.toString();
  return String(e);
}
