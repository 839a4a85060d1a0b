import { FsRefs } from '@contract';

import { COACH, KIRAN, OWNER, startStaffStudio, type StaffStudio } from './staffStudio';
import {
  base64Decode,
  base64UrlEncode,
  randomBytes,
  utf8Decode,
  utf8Encode,
} from '../../../engine/bytes';
import { signToken } from '../../../engine/tokens';

let studio: StaffStudio;

beforeAll(async () => {
  studio = await startStaffStudio();
});
afterAll(() => studio.close());

/** A member's token with its payload changed to say "owner", the signature left as it was. */
function editedToken(token: string): string {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(utf8Decode(base64Decode(payload))) as Record<string, unknown>;
  const forged = { ...claims, staffRole: 'owner', role: 'owner', uid: OWNER.uid, sub: OWNER.uid };
  return `${header}.${base64UrlEncode(utf8Encode(JSON.stringify(forged)))}.${signature}`;
}

/** A token naming the owner, signed with a key of the forger's own. */
function ownKeyToken(): string {
  const claims = studio.server.engine.accounts.claimsFor({
    uid: OWNER.uid,
    authTime: new Date(),
    provider: 'password',
  });
  return signToken(randomBytes(32), { ...claims });
}

/** A token the studio itself signed for a member, carrying an owner claim it never issues. */
function memberTokenClaimingOwner(): string {
  const { engine, studio: persistent } = studio.server;
  const claims = engine.accounts.claimsFor({
    uid: KIRAN.uid,
    authTime: new Date(),
    provider: 'password',
  });
  return signToken(persistent.database.secret('token_secret'), {
    ...claims,
    staffRole: 'owner',
    role: 'owner',
  });
}

type Who = 'member' | 'coach' | 'owner' | 'nobody' | 'edited' | 'own key' | 'claim';

function tokenOf(who: Who): string | undefined {
  switch (who) {
    case 'member':
      return studio.tokens.kiran;
    case 'coach':
      return studio.tokens.coach;
    case 'owner':
      return studio.tokens.owner;
    case 'nobody':
      return undefined;
    case 'edited':
      return editedToken(studio.tokens.kiran);
    case 'own key':
      return ownKeyToken();
    case 'claim':
      return memberTokenClaimingOwner();
  }
}

const TODAY = new Date().toISOString();
const REPORT = { date: '2026-03-05T04:00:00Z', metrics: { weight: 76.5 } };

describe('a staff operation refused changes nothing, with its code', () => {
  test.each<[string, Who, string, unknown, string, number]>([
    // A member's own token reaches no staff operation, read or write.
    ['a member lists the members', 'member', 'members', {}, 'permission-denied', 403],
    [
      'a member reads their own page',
      'member',
      'member',
      { uid: KIRAN.uid },
      'permission-denied',
      403,
    ],
    [
      'a member marks their own visit',
      'member',
      'attend',
      { uid: KIRAN.uid },
      'permission-denied',
      403,
    ],
    [
      'a member approves a request',
      'member',
      'approve',
      { email: 'asha@example.com' },
      'permission-denied',
      403,
    ],
    [
      'a member adds themselves to the staff',
      'member',
      'add-staff',
      { email: KIRAN.email, role: 'owner' },
      'permission-denied',
      403,
    ],
    ['a member resets the studio', 'member', 'reset-demo', {}, 'permission-denied', 403],
    [
      'a member asks for an operation that does not exist',
      'member',
      'drop-everything',
      {},
      'permission-denied',
      403,
    ],
    ['a member sends malformed input', 'member', 'attend', { uid: 7 }, 'permission-denied', 403],
    // A coach runs the floor, not the catalogue, the staff or the money.
    [
      'a coach replaces the catalogue',
      'coach',
      'catalogue',
      { plans: [{ id: 'x', name: 'X', pricePerMonth: 1 }] },
      'permission-denied',
      403,
    ],
    ['a coach reads the catalogue', 'coach', 'plans', {}, 'permission-denied', 403],
    [
      'a coach gives a plan',
      'coach',
      'subscribe',
      { uid: KIRAN.uid, planId: 'single-training', months: 1 },
      'permission-denied',
      403,
    ],
    [
      'a coach extends a plan',
      'coach',
      'extend-plan',
      { uid: KIRAN.uid, days: 3 },
      'permission-denied',
      403,
    ],
    [
      'a coach cancels a plan',
      'coach',
      'cancel-plan',
      { uid: KIRAN.uid, slot: 'current' },
      'permission-denied',
      403,
    ],
    ['a coach lists payments', 'coach', 'payments', { refunds: true }, 'permission-denied', 403],
    [
      'a coach adds a coach',
      'coach',
      'add-staff',
      { email: 'x@studio.test', role: 'coach' },
      'permission-denied',
      403,
    ],
    [
      'a coach makes themselves owner',
      'coach',
      'add-staff',
      { email: COACH.email, role: 'owner' },
      'permission-denied',
      403,
    ],
    [
      'a coach removes the owner',
      'coach',
      'remove-staff',
      { email: OWNER.email },
      'permission-denied',
      403,
    ],
    ['a coach lists the staff', 'coach', 'staff-list', {}, 'permission-denied', 403],
    ['a coach reads the activity log', 'coach', 'activity', {}, 'permission-denied', 403],
    [
      'a coach exports the members',
      'coach',
      'export',
      { table: 'members' },
      'permission-denied',
      403,
    ],
    ['a coach resets the studio', 'coach', 'reset-demo', {}, 'permission-denied', 403],
    [
      'an owner resets the studio from the console',
      'owner',
      'reset-demo',
      {},
      'permission-denied',
      403,
    ],
    // A role claim the studio did not put there, or a token it did not sign.
    [
      "a member's token edited to say owner",
      'edited',
      'catalogue',
      { plans: [] },
      'invalid-id-token',
      401,
    ],
    [
      "the owner's uid signed with another key",
      'own key',
      'add-staff',
      { email: 'x@studio.test', role: 'owner' },
      'invalid-id-token',
      401,
    ],
    [
      'a signed member token that claims owner',
      'claim',
      'add-staff',
      { email: KIRAN.email, role: 'owner' },
      'permission-denied',
      403,
    ],
    [
      'a signed member token that claims owner, reading',
      'claim',
      'members',
      {},
      'permission-denied',
      403,
    ],
    ['no token at all', 'nobody', 'members', {}, 'unauthenticated', 401],
    // Malformed input, from the owner, who may run everything.
    ['an address that is not one', 'owner', 'attend', { email: 'kiran' }, 'invalid-argument', 400],
    [
      'a member named twice',
      'owner',
      'attend',
      { uid: KIRAN.uid, email: KIRAN.email },
      'invalid-argument',
      400,
    ],
    ['a member not named', 'owner', 'undo-visit', { visitId: 'a-1' }, 'invalid-argument', 400],
    [
      'a key the operation does not take',
      'owner',
      'attend',
      { uid: KIRAN.uid, when: TODAY },
      'invalid-argument',
      400,
    ],
    [
      'a time that is not one',
      'owner',
      'attend',
      { uid: KIRAN.uid, at: 'soon' },
      'invalid-argument',
      400,
    ],
    [
      'a visit in the future',
      'owner',
      'attend',
      { uid: KIRAN.uid, at: '2999-01-01T07:00:00Z' },
      'invalid-argument',
      400,
    ],
    [
      'a metric with a typo',
      'owner',
      'bca',
      { uid: KIRAN.uid, report: { ...REPORT, metrics: { bodyfat: 19 } } },
      'invalid-argument',
      400,
    ],
    [
      'a day 8 in a weekly plan',
      'owner',
      'plan',
      { uid: KIRAN.uid, sessions: [{ dayOfWeek: 8, name: 'X' }] },
      'invalid-argument',
      400,
    ],
    [
      'a catalogue naming a plan twice',
      'owner',
      'catalogue',
      {
        plans: [
          { id: 'a', name: 'A', pricePerMonth: 1 },
          { id: 'a', name: 'B', pricePerMonth: 2 },
        ],
      },
      'invalid-argument',
      400,
    ],
    [
      'zero months',
      'owner',
      'subscribe',
      { uid: KIRAN.uid, planId: 'single-training', months: 0 },
      'invalid-argument',
      400,
    ],
    [
      'an extension by days and months',
      'owner',
      'extend-plan',
      { uid: KIRAN.uid, days: 1, months: 1 },
      'invalid-argument',
      400,
    ],
    ['a page of no members', 'owner', 'members', { limit: 0 }, 'invalid-argument', 400],
    [
      'a role that does not exist',
      'owner',
      'add-staff',
      { email: 'x@studio.test', role: 'manager' },
      'invalid-argument',
      400,
    ],
    ['a list for a body', 'owner', 'members', [1, 2], 'invalid-argument', 400],
    [
      'an id that is a path',
      'owner',
      'delete-photo',
      { uid: KIRAN.uid, photoId: '../../x' },
      'invalid-argument',
      400,
    ],
    ['an operation that does not exist', 'owner', 'drop-everything', {}, 'not-found', 404],
    // Refused by the studio's own state, after every check passed.
    [
      'a member who is not one',
      'owner',
      'attend',
      { email: 'nobody@example.com' },
      'not-found',
      404,
    ],
    [
      'a visit that is not there',
      'owner',
      'undo-visit',
      { uid: KIRAN.uid, visitId: 'a-1' },
      'not-found',
      404,
    ],
    [
      'a plan to extend that is not there',
      'owner',
      'extend-plan',
      { uid: KIRAN.uid, days: 3 },
      'failed-precondition',
      409,
    ],
    [
      'removing the only owner',
      'owner',
      'remove-staff',
      { email: OWNER.email },
      'failed-precondition',
      409,
    ],
    [
      'deactivating someone who is no member',
      'owner',
      'deactivate',
      { email: COACH.email },
      'not-found',
      404,
    ],
  ])('%s', async (_case, who, op, input, code, status) => {
    const before = studio.dump();
    const answer = await studio.call(op, input, tokenOf(who));
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    expect(studio.dump()).toBe(before);
  });

  test('the table holds nothing up: the same owner token runs an operation, and it is logged', async () => {
    const before = studio.dump();
    await studio.ok('attend', { uid: KIRAN.uid, at: '2026-03-04T01:30:00Z' }, studio.tokens.owner);
    expect(studio.dump()).not.toBe(before);
    const { engine } = studio.server;
    expect(engine.documents.list(FsRefs.attendance(KIRAN.uid))).toHaveLength(1);
    expect(engine.documents.list('staffActivity')).toHaveLength(1);
  });
});
