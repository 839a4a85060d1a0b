import { act, fireEvent, screen } from 'expo-router/testing-library';

import { createMemoryBackend, DEMO_COACH, DEMO_OWNER, type MemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

export type StaffPerson = 'owner' | 'coach';

const PEOPLE = { owner: DEMO_OWNER, coach: DEMO_COACH } as const;

/** The demo studio with its owner or coach signed in, opened at a console address. */
export function openConsole(path: string, as: StaffPerson = 'owner', backend = demoStudio()) {
  const rendered = renderWithApp(null, { path, backend, signedInAs: PEOPLE[as].uid });
  return { ...rendered, person: PEOPLE[as] };
}

export function demoStudio(): MemoryBackend {
  return createMemoryBackend({ seed: 'demo' });
}

/** Another staff member's console on the same studio, for changes made elsewhere. */
export function elsewhere(backend: MemoryBackend, as: StaffPerson = 'owner') {
  return backend.engine.staff.transport(PEOPLE[as].uid);
}

/** Presses and lets the answers that are already due arrive inside the same act. */
export async function press(target: ReturnType<typeof screen.getByText>) {
  await act(async () => {
    fireEvent.press(target);
  });
}
