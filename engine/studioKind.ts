/**
 * What a studio is, fixed when its data is made. A demo studio is seeded and has the demo doors
 * (the local Google account chooser and the test checkout); a real studio has neither.
 */
export type StudioKind = 'demo' | 'real';

export function isStudioKind(value: unknown): value is StudioKind {
  return value === 'demo' || value === 'real';
}
