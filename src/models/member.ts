import type { DocData } from '@/platform';

import { checkOptString, optDate, optString, stringOr } from './fields';

/** The member document `users/{uid}`. */
export class Member {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string | undefined,
    readonly photoUrl: string | undefined,
    readonly joinedAt: Date,
    readonly status: string,
  ) {}

  static fromMap(id: string, map: DocData): Member {
    const name = stringOr(map, 'name', '');
    const email = stringOr(map, 'email', '');
    const phone = optString(map, 'phone');
    const photoUrl = optString(map, 'photoUrl');
    // A missing joining date takes the moment of parsing, so it moves with every snapshot.
    const joinedAt = optDate(map, 'joinedAt') ?? new Date();
    const status = stringOr(map, 'status', 'active');
    checkOptString(map, 'currentSubscriptionId');
    return new Member(id, name, email, phone, photoUrl, joinedAt, status);
  }

  get initials(): string {
    return initialsOf(this.name);
  }
}

/** Splits on single spaces only; a character is one UTF-16 code unit. */
export function initialsOf(name: string): string {
  const parts = name.trim().split(' ');
  const first = parts[0] ?? '';
  if (first === '') return '?';
  if (parts.length === 1) return first.charAt(0).toUpperCase();
  const last = parts[parts.length - 1] ?? '';
  return (first.charAt(0) + last.charAt(0)).toUpperCase();
}
