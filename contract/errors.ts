/** The one failure shape that crosses every port; `code` is kebab-case ("wrong-password", "not-found", …). */
export class ServiceError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'ServiceError';
    this.code = code;
  }
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** A callable function's failure. */
export class FunctionsError extends Error {
  readonly code: string;
  readonly details?: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'FunctionsError';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/**
 * The error's text, as messages quote it after "Failed: ", "Save failed: " and the like: the
 * error's own text form, unchanged, which is what `String` gives. A service or functions error's
 * text leads with its code ("[permission-denied] Missing permissions."), so a rule that looks for a
 * code in the text finds it; any other error's leads with its type ("TypeError: Field …").
 */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // A value without a usable toString (an object with no prototype) still has a text.
    return Object.prototype.toString.call(error);
  }
}

/**
 * The message a coded failure carries of its own, for "the error's message when it has one": none
 * when the message is blank or only repeats the code, as it does when the error was built without
 * one.
 */
export function ownMessage(error: ServiceError | FunctionsError): string | undefined {
  const message = error.message;
  return message.trim() === '' || message === error.code ? undefined : message;
}

/** How a failure travels between the studio server and its clients. */
export interface WireError {
  readonly kind: 'service' | 'functions';
  readonly code: string;
  readonly message?: string;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof FunctionsError) {
    return { kind: 'functions', code: error.code, message: error.message };
  }
  if (error instanceof ServiceError) {
    return { kind: 'service', code: error.code, message: error.message };
  }
  return { kind: 'service', code: 'internal', message: 'Internal error.' };
}

export function fromWireError(wire: WireError): ServiceError | FunctionsError {
  return wire.kind === 'functions'
    ? new FunctionsError(wire.code, wire.message)
    : new ServiceError(wire.code, wire.message);
}
