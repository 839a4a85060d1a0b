import type { EmailSignupRequest } from '@/api/signupApi';
import { SignupRequest } from '@/models/signupRequest';

import { MIN_PASSWORD_LENGTH } from '@contract/credentials';

export interface SignupForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly goal: string;
}

export type SignupField = keyof SignupForm;

export type SignupErrors = Partial<Record<SignupField, string>>;

/** The message under each field that breaks its rule; empty when the form may be sent. */
export function validateSignup(form: SignupForm): SignupErrors {
  const errors: SignupErrors = {};
  if (form.name.trim() === '') errors.name = 'Name is required';
  const email = form.email.trim();
  if (email === '') errors.email = 'Email is required';
  else if (!email.includes('@') || !email.includes('.')) errors.email = 'Invalid email';
  if (form.phone.trim() === '') errors.phone = 'Phone is required';
  // Counted as typed: eight spaces are eight characters.
  if (form.password === '') errors.password = 'Password is required';
  else if (form.password.length < MIN_PASSWORD_LENGTH) errors.password = 'Minimum 8 characters';
  return errors;
}

export function hasErrors(errors: SignupErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** What is sent: the e-mail trimmed and in lower case, the password exactly as typed. */
export function requestOf(form: SignupForm): EmailSignupRequest {
  const phone = form.phone.trim();
  const goal = form.goal.trim();
  return {
    email: form.email.trim().toLowerCase(),
    name: form.name.trim(),
    password: form.password,
    phone: phone === '' ? null : phone,
    goal: goal === '' ? null : goal,
  };
}

/** This device's copy of a request the studio has just accepted. */
export function localCopyOf(id: string, sent: EmailSignupRequest, now: Date): SignupRequest {
  return SignupRequest.create({
    id,
    name: sent.name,
    email: sent.email,
    phone: sent.phone ?? '',
    goal: sent.goal ?? undefined,
    submittedAt: now,
    status: 'pending',
  });
}
