import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { DocData } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

export const UID = 'member-kiran';
export const EMAIL = 'kiran@tavrolab.in';
export const PASSWORD = 'old-secret-1';
/** Sunday 18 January 2026, 10:00 in Kolkata. */
export const JOINED = new Date(2026, 0, 18, 10, 0);

export interface ProfileSetup {
  /** Fields of the member document over the defaults; null leaves the document out. */
  readonly member?: DocData | null;
  /** How the account signs in. Default: a password only. */
  readonly methods?: { readonly password?: boolean; readonly googleSubject?: string };
  /** The account's e-mail; null makes an account without one. */
  readonly email?: string | null;
}

/** A studio with one member account, arranged through the engine's admin access. */
export function profileStudio(setup: ProfileSetup = {}): MemoryBackend {
  const backend = createMemoryBackend({ seed: 'empty' });
  const email = setup.email === undefined ? EMAIL : setup.email;
  const methods = setup.methods ?? { password: true };
  backend.engine.accounts.create({
    uid: UID,
    email,
    ...(methods.password ? { password: PASSWORD } : {}),
    ...(methods.googleSubject && email
      ? { google: { subject: methods.googleSubject, email } }
      : {}),
  });
  if (setup.member !== null) {
    backend.engine.documents.set(`users/${UID}`, {
      name: 'Kiran Dev',
      email: email ?? '',
      phone: '+91 98765 43210',
      joinedAt: JOINED,
      status: 'active',
      ...setup.member,
    });
  }
  backend.signInAs(UID);
  return backend;
}

export function openProfile(backend: MemoryBackend = profileStudio()) {
  return renderWithApp(null, { backend, path: '/profile' });
}

/** The profile, reached signed in, after the session ended elsewhere: it stays, with no member. */
export async function profileAfterSignOut(backend: MemoryBackend = profileStudio()) {
  openProfile(backend);
  await screen.findByText('KIRAN DEV');
  await act(() => backend.auth.signOut());
  await screen.findByText('MEMBER');
  return backend;
}

/** The stored member document. */
export function memberDoc(backend: MemoryBackend): DocData | null {
  return backend.engine.documents.get(`users/${UID}`).data;
}

/** Presses and lets the answers already due arrive inside the same act. */
export async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

export async function pressText(text: string) {
  await press(screen.getByText(text));
}

/** A deferred answer for a port call, to look at the screen while the call is in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const GREEN = '#22C55E';
export const RED = '#EF4444';
export const ORANGE = '#F08A1C';

/** Waits for a snack-bar message and tells its colour and how long it stays. */
export async function snack(text: string): Promise<{ color?: string; durationMs?: number }> {
  let node = (await screen.findByText(text)).parent;
  let color: string | undefined;
  let durationMs: number | undefined;
  while (node) {
    const flat = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    color ??= flat?.backgroundColor;
    if (typeof node.props.duration === 'number') durationMs ??= node.props.duration;
    node = node.parent;
  }
  return { color, durationMs };
}
