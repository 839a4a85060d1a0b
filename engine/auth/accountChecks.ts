import { EMAIL_PATTERN, ServiceError } from '@contract';

// The accounts' own floor, like the cloud's: the app asks for more (MIN_PASSWORD_LENGTH).
const WEAK_PASSWORD_FLOOR = 6;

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
  if (typeof password !== 'string' || password.length < WEAK_PASSWORD_FLOOR) {
    fail('weak-password', `The password must be at least ${WEAK_PASSWORD_FLOOR} characters.`);
  }
}
