import { ServiceError } from '@contract';

const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function fail(code: string, message: string): never {
  throw new ServiceError(code, message);
}

/** The address as accounts are keyed by it; "invalid-email" for anything that is not one. */
export function normalizeEmail(email: string): string {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) {
    fail('invalid-email', 'The e-mail address is badly formatted.');
  }
  return email.toLowerCase();
}

export function checkPasswordStrength(password: string): void {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    fail('weak-password', `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}
