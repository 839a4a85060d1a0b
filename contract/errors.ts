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
