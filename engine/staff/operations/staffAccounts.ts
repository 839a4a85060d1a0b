import { FsRefs } from '@contract';
import type { MeResult, StaffParsedInput, StaffRole, StaffRow } from '@contract/staff';

import type { AccountInfo } from '../../auth';
import { randomId } from '../../bytes';
import type { StudioEngine } from '../../studioEngine';
import type { StaffContext, StaffIdentity, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';

const ONE_TIME_PASSWORD_LENGTH = 16;

const a = (role: StaffRole) => (role === 'owner' ? 'an owner' : 'a coach');

export function me(caller: StaffIdentity): MeResult {
  return { uid: caller.uid, email: caller.email, name: caller.name, role: caller.role };
}

function ownerCount(engine: StudioEngine): number {
  return engine.accounts.list().filter((acc) => engine.accounts.staffRole(acc.uid) === 'owner')
    .length;
}

/** Does the studio have an owner yet? A new real studio has none until one is added. */
export function hasOwner(engine: StudioEngine): boolean {
  return ownerCount(engine) > 0;
}

function staffRow(engine: StudioEngine, account: AccountInfo, role: StaffRole): StaffRow {
  return {
    uid: account.uid,
    email: account.email ?? '',
    name: account.displayName ?? '',
    role,
    disabled: account.disabled,
    lastSignInAt: account.lastSignInAt?.toISOString() ?? null,
    isMember: engine.documents.get(FsRefs.user(account.uid)).exists,
  };
}

/** The staff: owners first, then by name. */
export function staffList(engine: StudioEngine): StaffRow[] {
  const rows: StaffRow[] = [];
  for (const account of engine.accounts.list()) {
    const role = engine.accounts.staffRole(account.uid);
    if (role) rows.push(staffRow(engine, account, role));
  }
  return rows.sort(
    (x, y) =>
      Number(x.role !== 'owner') - Number(y.role !== 'owner') ||
      x.name.localeCompare(y.name) ||
      x.email.localeCompare(y.email),
  );
}

/**
 * Gives an account a staff role. A new address gets a new account with a one-time password,
 * answered once and kept nowhere; an existing account (a member's, say) keeps its own sign-in.
 */
export function addStaff(
  ctx: StaffContext,
  input: StaffParsedInput<'add-staff'>,
): WriteOutcome & { oneTimePassword: string | null } {
  const { engine } = ctx;
  const { email, role } = input;
  const account = engine.accounts.findByEmail(email);
  if (account) {
    const had = engine.accounts.staffRole(account.uid);
    if (had === role)
      throw new StaffError('failed-precondition', `${email} is already ${a(role)}.`);
    if (account.disabled) {
      throw new StaffError(
        'failed-precondition',
        `The account of ${email} is deactivated; reactivate it first.`,
      );
    }
    if (had === 'owner' && ownerCount(engine) === 1) {
      throw new StaffError(
        'failed-precondition',
        `${email} is the studio's only owner; add another owner first.`,
      );
    }
    engine.accounts.setStaffRole(account.uid, role);
    const who = account.displayName || email;
    const done = had ? `Made ${who} ${a(role)}` : `Added ${who} to the staff as ${a(role)}`;
    return {
      message: `${done}: they sign in with their own account.`,
      member: null,
      oneTimePassword: null,
    };
  }
  const password = randomId(ONE_TIME_PASSWORD_LENGTH);
  const created = engine.accounts.create({
    email,
    password,
    displayName: input.name?.trim() ?? null,
  });
  engine.accounts.setStaffRole(created.uid, role);
  return {
    message: `Added ${input.name?.trim() || email} to the staff as ${a(role)}, with a new account and a one-time password.`,
    member: null,
    oneTimePassword: password,
  };
}

export function removeStaff(
  ctx: StaffContext,
  input: StaffParsedInput<'remove-staff'>,
): WriteOutcome {
  const { engine } = ctx;
  const account = engine.accounts.findByEmail(input.email);
  const role = account ? engine.accounts.staffRole(account.uid) : null;
  if (!account || !role) {
    throw new StaffError('not-found', `${input.email} is not on the staff.`);
  }
  if (role === 'owner' && ownerCount(engine) === 1) {
    throw new StaffError(
      'failed-precondition',
      `${input.email} is the studio's only owner; add another owner first.`,
    );
  }
  engine.accounts.setStaffRole(account.uid, null);
  return {
    message: `Removed ${account.displayName || input.email} (${role}) from the staff.`,
    member: null,
  };
}
