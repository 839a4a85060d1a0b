/**
 * One table of who may read and write what, run against the engine's rules (in-process) and
 * against firebase/firestore.rules (on the Firestore emulator), so the two cannot drift.
 *
 * Every case starts from the same world (WORLD_DOCS, written past the rules). Where the two
 * cannot say the same, the case says what each says and why.
 */
import { deleteField, type DocData, type QueryOptions, type UpdateData } from '@contract';

/** What a request comes to: allowed, or refused with the code the caller sees. */
export type RuleOutcome = 'allowed' | 'permission-denied' | 'invalid-argument' | 'not-found';

/** The engine's client store has no delete: a member never removes a document. */
export type EngineOutcome = RuleOutcome | 'no-such-operation';

/**
 * `op` decides which other fields a request carries, so a switch on it narrows to the right ones.
 * Requests on one document name it by `path`; 'query' and 'add' name a `collection`, since an
 * added document has no id in the request. `set` takes a whole document, while `update` takes
 * changes to one, which may hold `deleteField`, as in the case that removes `photoUrl`. A 'query'
 * without `query` asks for the collection with no range or order, as the case that lists 'users'
 * does.
 */
export type RuleRequest =
  | { readonly op: 'get'; readonly path: string }
  | { readonly op: 'query'; readonly collection: string; readonly query?: QueryOptions }
  | { readonly op: 'set'; readonly path: string; readonly data: DocData }
  | { readonly op: 'update'; readonly path: string; readonly data: UpdateData }
  | { readonly op: 'add'; readonly collection: string; readonly data: DocData }
  | { readonly op: 'delete'; readonly path: string };

/**
 * The facts about a caller that a case can turn on: who she is, which address she has and whether
 * it is confirmed. Membership is not among them; it follows from the documents in WORLD_DOCS, so
 * an account added to ACCOUNTS is a newcomer until a document is written for it there.
 */
export interface RuleAccount {
  /**
   * Ties an account to its documents: the same text ends the paths 'users/ana' and
   * 'signupRequests/pia', and googleRequest copies it into `googleUid`. In ACCOUNTS it equals the
   * account's key, so `as: 'ana'` and a path below 'users/ana' mean the same person.
   */
  readonly uid: string;
  /** As the account keeps it; null for an account without one. */
  readonly email: string | null;
  /** Firebase's ID token says so; the engine's accounts do not track it. */
  readonly emailVerified: boolean;
}

/**
 * Taken from the keys of ACCOUNTS, so a case naming an account that is not there fails to compile.
 * This works because ACCOUNTS uses `satisfies`; annotated as a Record<string, RuleAccount> its
 * keys would widen to string and a misspelt caller would pass. ACCOUNTS is declared further down,
 * which does no harm, as `typeof` in a type is gone at run time.
 */
export type CallerName = keyof typeof ACCOUNTS;

/**
 * One row of the table: a caller, one request and what each side answers. A row may not count on a
 * write made by another. The row that renames Ana to 'Ana Rao' does not show in the later one that
 * replaces her document, which still starts from the name 'Ana'.
 */
export interface RuleCase {
  /**
   * Puts the attempt in words, often with the detail under test, such as '101 characters'. Nothing
   * ties it to the data, so a changed `request` needs its name changed by hand.
   */
  readonly name: string;
  /** The signed-in account, or null for a caller who is signed out. */
  readonly as: CallerName | null;
  /**
   * Its path is written out in full and is not derived from `as`, so a row can aim one account at
   * another's documents: `as: 'ana'` with 'users/ben' is how the refusals between members are
   * stated.
   */
  readonly request: RuleRequest;
  /** The outcome on both sides, unless `differs` says otherwise. */
  readonly expect: RuleOutcome;
  /**
   * Left out when both sides agree. When present, a side that is not named keeps `expect`: with
   * `expect: 'permission-denied'` and `differs: { firestore: 'allowed' }` the engine must refuse
   * and Firestore must allow. The rows in this table name one side each, so `expect` stays the
   * true outcome of the other.
   */
  readonly differs?: {
    /**
     * Has the wider type because 'no-such-operation' can come from the engine alone. `expect`
     * cannot hold that value, so the two delete rows put the Firestore refusal in `expect` and the
     * engine's answer here.
     */
    readonly engine?: EngineOutcome;
    /**
     * In this table it is set to 'allowed' where the engine refuses, so each use marks something
     * Firestore permits beyond the engine. Such a row needs a `why` that shows the extra
     * permission gives the caller nothing new.
     */
    readonly firestore?: RuleOutcome;
    /**
     * Required as soon as `differs` is there, so a difference cannot be entered without its
     * reason. It is text for the reader: engineOutcome and firestoreOutcome do not look at it.
     */
    readonly why: string;
  };
}

/**
 * Resolves a row to the one answer the engine must give, so a caller need not know how `differs`
 * overrides `expect`. Its counterpart for the emulator is firestoreOutcome; reading `expect`
 * directly would be wrong for the rows where the engine is the side that differs.
 */
export function engineOutcome(c: RuleCase): EngineOutcome {
  // Both a row without `differs` and one whose `differs` names just Firestore give undefined on
  // the left, and `??` then falls back to `expect`. For the name of 101 characters the left side
  // is 'invalid-argument', which wins over the 'permission-denied' in `expect`.
  return c.differs?.engine ?? c.expect;
}

/**
 * The same lookup for the Firestore side. Its return type leaves out 'no-such-operation', because
 * a delete can be sent to Firestore and comes back as a refusal by rule.
 */
export function firestoreOutcome(c: RuleCase): RuleOutcome {
  // For the name of 101 characters `differs` names the engine alone, so this gives `expect`,
  // 'permission-denied'. For the member who sets her status to the value it has,
  // `differs.firestore` is 'allowed' and replaces the refusal in `expect`.
  return c.differs?.firestore ?? c.expect;
}

/**
 * The accounts that rows sign in as. The state each comment tells of lives in WORLD_DOCS and has
 * to be kept in step there: 'ana' is a member because 'users/ana' exists, and 'ray' is refused
 * because 'signupRequests/ray' says 'rejected'. `as const` keeps the keys and values literal,
 * while `satisfies` still checks each entry against RuleAccount. 'users/anastasia' in WORLD_DOCS
 * has no account here, since it serves just as a path that begins like Ana's.
 */
export const ACCOUNTS = {
  /** A member. */
  ana: { uid: 'ana', email: 'ana@example.com', emailVerified: true },
  /** Another member. */
  ben: { uid: 'ben', email: 'ben@example.com', emailVerified: true },
  /** Signed in with Google, no member document, no request yet. */
  nova: { uid: 'nova', email: 'nova@example.com', emailVerified: true },
  /** Has a pending request. */
  pia: { uid: 'pia', email: 'pia@example.com', emailVerified: true },
  /** Has a rejected request. */
  ray: { uid: 'ray', email: 'ray@example.com', emailVerified: true },
  /** Has an approved request but no member document (membership removed). */
  abe: { uid: 'abe', email: 'abe@example.com', emailVerified: true },
  /** Has a request whose status reads as no decision. */
  oli: { uid: 'oli', email: 'oli@example.com', emailVerified: true },
  /** An address nobody has confirmed. */
  una: { uid: 'una', email: 'una@example.com', emailVerified: false },
  /** An account without an address. */
  nomail: { uid: 'nomail', email: null, emailVerified: false },
} as const satisfies Record<string, RuleAccount>;

/**
 * One fixed instant for the dates in the world and in the requests, so a run does not depend on
 * the clock. It is 13:00 on 5 January at +05:30 and so lies inside MONTH, which lets the
 * attendance marks match that query. The same Date object is shared by many documents, so nothing
 * may change it in place.
 */
const T0 = new Date('2026-01-05T07:30:00.000Z');

/**
 * Builds a full member document in which just the name and address vary. It serves both WORLD_DOCS
 * and the row that replaces Ana's document: spreading the same call and then setting `name` to
 * 'Ana R' leaves that one key different, which is what the row claims. Building that data by hand
 * would let other keys drift and change what the row tests.
 */
function member(name: string, email: string): DocData {
  // Rows lean on these values. `status` has to stay 'active', because one row writes that very
  // value to show that an unchanged key counts as no change for Firestore. `photoUrl` has to be
  // present, so that the row removing it has something to remove.
  return {
    name,
    email,
    phone: '+91 98450 00000',
    photoUrl: 'https://files.example.com/p.jpg',
    status: 'active',
    joinedAt: T0,
  };
}

/** A membership request as Google sign-in writes it for `account`. */
export function googleRequest(
  account: RuleAccount,
  changes: Record<string, DocData[string] | undefined> = {},
): DocData {
  // `changes` is spread last, so its values win over the defaults: for 'ray' the 'pending' above
  // it is replaced by 'rejected'. Keys that are not among the defaults, such as `reviewedBy`, pass
  // straight through, which is how a row adds one too many. The value type admits undefined for
  // now, as the mark for a key to leave out. An account whose address is null still gets a text
  // under `email`.
  const request: Record<string, DocData[string] | undefined> = {
    name: 'Nova Rao',
    email: account.email ?? '',
    phone: '',
    goal: null,
    submittedAt: T0,
    status: 'pending',
    googleUid: account.uid,
    photoUrl: null,
    ...changes,
  };
  // Spreading `{ photoUrl: undefined }` leaves the key in place with no value, which is not the
  // same as a missing key. Deleting it turns the eight default keys into seven, as the row that
  // leaves out a key needs. The test is for undefined exactly, so the null in `goal` stays.
  // Object.keys made its list beforehand, so deleting does not disturb the loop.
  for (const key of Object.keys(request)) if (request[key] === undefined) delete request[key];
  // The compiler cannot tell that the loop removed the undefined values, so the cast says it. It
  // holds just as long as that loop runs before it.
  return request as DocData;
}

/** A photo record as the gallery adds it. */
const PHOTO: DocData = {
  date: T0,
  url: 'https://files.example.com/users/ana/photos/1.jpg',
  thumbnailUrl: 'https://files.example.com/users/ana/photos/1.jpg',
  storagePath: 'users/ana/photos/1.jpg',
  tag: 'front',
  notes: null,
};

/** The world every case starts from, written past the rules. */
export const WORLD_DOCS: readonly (readonly [string, DocData])[] = [
  ['users/ana', member('Ana', 'ana@example.com')],
  ['users/ana/attendance/a1', { date: T0, markedAt: T0 }],
  ['users/ana/transformationPhotos/ph1', PHOTO],
  ['users/ana/sessionPlan/d1', { dayOfWeek: 1, title: 'Legs' }],
  ['users/ana/bcaReports/b1', { date: T0, weight: 61.5 }],
  ['users/ana/subscription/current', { planId: 'p1', endDate: T0 }],
  ['users/ben', member('Ben', 'ben@example.com')],
  ['users/ben/attendance/a1', { date: T0, markedAt: T0 }],
  ['users/ben/bcaReports/b1', { date: T0, weight: 80 }],
  ['users/anastasia', member('Anastasia', 'anastasia@example.com')],
  ['plansCatalog/p1', { name: 'Strength', prices: { '1': 3000, '3': 8000 } }],
  ['plansCatalog/p1/notes/n1', { text: 'staff only' }],
  ['signupRequests/pia', googleRequest(ACCOUNTS.pia)],
  ['signupRequests/ray', googleRequest(ACCOUNTS.ray, { status: 'rejected' })],
  ['signupRequests/abe', googleRequest(ACCOUNTS.abe, { status: 'approved' })],
  ['signupRequests/oli', googleRequest(ACCOUNTS.oli, { status: 'on-hold' })],
  ['paymentOrders/o1', { uid: 'ana', amount: 300000 }],
  ['payments/pay1', { uid: 'ana', orderId: 'o1' }],
  ['config/studio', { smtpHost: 'mail.example.com' }],
];

/**
 * January 2026 as a calendar month at +05:30, which in UTC runs from 18:30 on 31 December to 18:30
 * on 31 January. The offset is part of each text, so the bounds do not move with the time zone of
 * the process. The upper bound is the start of February, which spares working out the month's last
 * moment. The rows for Ana's and Ben's attendance share it, so whose collection is asked for is
 * the sole difference between them.
 */
const MONTH: QueryOptions = {
  range: {
    field: 'date',
    atLeast: new Date('2026-01-01T00:00:00+05:30'),
    below: new Date('2026-02-01T00:00:00+05:30'),
  },
};

/**
 * Shared by the rows where a text is too long or holds a control character. It does not fit every
 * bad value: a number as a name is 'permission-denied' on both sides, and so is a membership
 * request with a name of 101 characters, so those rows have no `differs`. A tab in a request's
 * name does differ and uses it.
 */
const TEXT_AFTER_RULES =
  'The engine checks texts after its rules allowed the write (so a stranger learns nothing of ' +
  'them) and refuses them as invalid-argument; Firestore rules can only refuse.';

/**
 * Holds just where the same change is open to the member by the other operation, so check that
 * before using it on a new row. Ana may update her name, so replacing her document with a new name
 * adds nothing. She may replace a photo record, so updating its `tag` adds nothing. Pia may write
 * her pending request afresh, so editing its name in place adds nothing.
 */
const SET_IS_UPDATE =
  'Firestore rules see the document a write leaves, not whether it was a set or an update; ' +
  'the engine lets the member make this same change the other way, so no power is added.';

export const RULE_CASES: readonly RuleCase[] = [
  // --- Reading documents ---
  {
    name: 'a member reads her member document',
    as: 'ana',
    request: { op: 'get', path: 'users/ana' },
    expect: 'allowed',
  },
  {
    name: 'a member reads her current subscription',
    as: 'ana',
    request: { op: 'get', path: 'users/ana/subscription/current' },
    expect: 'allowed',
  },
  {
    name: 'a member reads an attendance mark of hers',
    as: 'ana',
    request: { op: 'get', path: 'users/ana/attendance/a1' },
    expect: 'allowed',
  },
  {
    name: 'a member reads a missing document in her own tree',
    as: 'ana',
    request: { op: 'get', path: 'users/ana/subscription/queued' },
    expect: 'allowed',
  },
  {
    name: "a member reads another member's document",
    as: 'ana',
    request: { op: 'get', path: 'users/ben' },
    expect: 'permission-denied',
  },
  {
    name: "a member reads another member's report",
    as: 'ana',
    request: { op: 'get', path: 'users/ben/bcaReports/b1' },
    expect: 'permission-denied',
  },
  {
    name: 'a member reads a document whose uid only starts like hers',
    as: 'ana',
    request: { op: 'get', path: 'users/anastasia' },
    expect: 'permission-denied',
  },
  {
    name: 'a member reads a plan',
    as: 'ana',
    request: { op: 'get', path: 'plansCatalog/p1' },
    expect: 'allowed',
  },
  {
    name: 'a member reads a document below a plan',
    as: 'ana',
    request: { op: 'get', path: 'plansCatalog/p1/notes/n1' },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer reads her own request',
    as: 'pia',
    request: { op: 'get', path: 'signupRequests/pia' },
    expect: 'allowed',
  },
  {
    name: 'a newcomer reads her own request before making it',
    as: 'nova',
    request: { op: 'get', path: 'signupRequests/nova' },
    expect: 'allowed',
  },
  {
    name: "a member reads another's request",
    as: 'ana',
    request: { op: 'get', path: 'signupRequests/pia' },
    expect: 'permission-denied',
  },
  {
    name: 'a member reads a payment order',
    as: 'ana',
    request: { op: 'get', path: 'paymentOrders/o1' },
    expect: 'permission-denied',
  },
  {
    name: 'a member reads a processed payment of hers',
    as: 'ana',
    request: { op: 'get', path: 'payments/pay1' },
    expect: 'permission-denied',
  },
  {
    name: "a member reads the studio's settings",
    as: 'ana',
    request: { op: 'get', path: 'config/studio' },
    expect: 'permission-denied',
  },
  {
    name: 'a signed-out caller reads a plan',
    as: null,
    request: { op: 'get', path: 'plansCatalog/p1' },
    expect: 'permission-denied',
  },
  {
    name: 'a signed-out caller reads a member document',
    as: null,
    request: { op: 'get', path: 'users/ana' },
    expect: 'permission-denied',
  },

  // --- Queries, as the app runs them ---
  {
    name: "a member watches a month's attendance",
    as: 'ana',
    request: { op: 'query', collection: 'users/ana/attendance', query: MONTH },
    expect: 'allowed',
  },
  {
    name: 'a member watches her photos, newest first',
    as: 'ana',
    request: {
      op: 'query',
      collection: 'users/ana/transformationPhotos',
      query: { orderBy: { field: 'date', direction: 'desc' } },
    },
    expect: 'allowed',
  },
  {
    name: 'a member watches her weekly plan',
    as: 'ana',
    request: {
      op: 'query',
      collection: 'users/ana/sessionPlan',
      query: { orderBy: { field: 'dayOfWeek', direction: 'asc' } },
    },
    expect: 'allowed',
  },
  {
    name: 'a member watches her reports, newest first',
    as: 'ana',
    request: {
      op: 'query',
      collection: 'users/ana/bcaReports',
      query: { orderBy: { field: 'date', direction: 'desc' } },
    },
    expect: 'allowed',
  },
  {
    name: 'a member lists her subscription documents',
    as: 'ana',
    request: { op: 'query', collection: 'users/ana/subscription' },
    expect: 'allowed',
  },
  {
    name: 'a member watches the catalogue',
    as: 'ana',
    request: { op: 'query', collection: 'plansCatalog' },
    expect: 'allowed',
  },
  {
    name: "a member watches another member's attendance",
    as: 'ana',
    request: { op: 'query', collection: 'users/ben/attendance', query: MONTH },
    expect: 'permission-denied',
  },
  {
    name: 'a member lists the members',
    as: 'ana',
    request: { op: 'query', collection: 'users' },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer lists the requests',
    as: 'pia',
    request: { op: 'query', collection: 'signupRequests' },
    expect: 'permission-denied',
  },
  {
    name: 'a signed-out caller watches the catalogue',
    as: null,
    request: { op: 'query', collection: 'plansCatalog' },
    expect: 'permission-denied',
  },

  // --- The member document ---
  {
    name: 'a member changes her name',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { name: 'Ana Rao' } },
    expect: 'allowed',
  },
  {
    name: 'a member changes name, phone and photo address together',
    as: 'ana',
    request: {
      op: 'update',
      path: 'users/ana',
      data: {
        name: 'Ana Rao',
        phone: '+91 90000 11111',
        photoUrl: 'https://files.example.com/q.jpg',
      },
    },
    expect: 'allowed',
  },
  {
    name: 'a member removes her photo address',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { photoUrl: deleteField } },
    expect: 'allowed',
  },
  {
    name: 'a member names herself with 50 emoji (100 UTF-16 units, the limit)',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { name: '💪'.repeat(50) } },
    expect: 'allowed',
  },
  {
    name: 'a member removes her name',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { name: deleteField } },
    expect: 'permission-denied',
  },
  {
    name: 'a member changes her status',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { status: 'owner' } },
    expect: 'permission-denied',
  },
  {
    name: 'a member sets her name to a number',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { name: 7 } },
    expect: 'permission-denied',
  },
  {
    name: 'a member sets her phone to null',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { phone: null } },
    expect: 'permission-denied',
  },
  {
    name: 'a member sets a name of 101 characters',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { name: 'a'.repeat(101) } },
    expect: 'permission-denied',
    differs: { engine: 'invalid-argument', why: TEXT_AFTER_RULES },
  },
  {
    name: 'a member sets a name of 51 emoji (102 UTF-16 units)',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { name: '💪'.repeat(51) } },
    expect: 'permission-denied',
    differs: { engine: 'invalid-argument', why: TEXT_AFTER_RULES },
  },
  {
    name: 'a member sets a phone of 33 characters',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { phone: '1'.repeat(33) } },
    expect: 'permission-denied',
    differs: { engine: 'invalid-argument', why: TEXT_AFTER_RULES },
  },
  {
    name: 'a member sets a photo address of 2049 characters',
    as: 'ana',
    request: {
      op: 'update',
      path: 'users/ana',
      data: { photoUrl: `https://x.example.com/${'p'.repeat(2049 - 22)}` },
    },
    expect: 'permission-denied',
    differs: { engine: 'invalid-argument', why: TEXT_AFTER_RULES },
  },
  {
    name: 'a member puts a line break in her name',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { name: 'Ana\nRao' } },
    expect: 'permission-denied',
    differs: { engine: 'invalid-argument', why: TEXT_AFTER_RULES },
  },
  {
    name: 'a member puts a C1 control character in her phone',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { phone: '98\u0085450' } },
    expect: 'permission-denied',
    differs: { engine: 'invalid-argument', why: TEXT_AFTER_RULES },
  },
  {
    name: "a member changes another member's name",
    as: 'ana',
    request: { op: 'update', path: 'users/ben', data: { name: 'Ben X' } },
    expect: 'permission-denied',
  },
  {
    name: 'a signed-out caller changes a name',
    as: null,
    request: { op: 'update', path: 'users/ana', data: { name: 'Ana X' } },
    expect: 'permission-denied',
  },
  {
    name: 'a member sets her status to the value it has',
    as: 'ana',
    request: { op: 'update', path: 'users/ana', data: { status: 'active' } },
    expect: 'permission-denied',
    differs: {
      firestore: 'allowed',
      why:
        'Firestore rules compare the document before and after, and an unchanged key is no ' +
        'change; the engine refuses any key outside name, phone and photoUrl. Nothing changes.',
    },
  },
  {
    name: 'a member replaces her document, changing only her name',
    as: 'ana',
    request: {
      op: 'set',
      path: 'users/ana',
      data: { ...member('Ana', 'ana@example.com'), name: 'Ana R' },
    },
    expect: 'permission-denied',
    differs: { firestore: 'allowed', why: SET_IS_UPDATE },
  },
  {
    name: 'a member replaces her document, dropping her status',
    as: 'ana',
    request: { op: 'set', path: 'users/ana', data: { name: 'Ana', phone: '1' } },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer without a member document changes its name',
    as: 'nova',
    request: { op: 'update', path: 'users/nova', data: { name: 'Nova' } },
    expect: 'permission-denied',
    differs: {
      engine: 'not-found',
      why:
        'The engine lets the member write her own document and then finds none to update; ' +
        'Firestore rules judge an update of a missing document against nothing and refuse it.',
    },
  },
  {
    name: 'a member creates her own member document',
    as: 'nova',
    request: { op: 'set', path: 'users/nova', data: { name: 'Nova', phone: '1' } },
    expect: 'permission-denied',
  },

  // --- Data that staff and functions write ---
  {
    name: 'a member extends her subscription',
    as: 'ana',
    request: {
      op: 'update',
      path: 'users/ana/subscription/current',
      data: { endDate: new Date('2027-01-01') },
    },
    expect: 'permission-denied',
  },
  {
    name: 'a member queues a subscription',
    as: 'ana',
    request: { op: 'set', path: 'users/ana/subscription/queued', data: { planId: 'p1' } },
    expect: 'permission-denied',
  },
  {
    name: 'a member marks her own attendance',
    as: 'ana',
    request: { op: 'add', collection: 'users/ana/attendance', data: { date: T0 } },
    expect: 'permission-denied',
  },
  {
    name: 'a member adds a plan',
    as: 'ana',
    request: { op: 'set', path: 'plansCatalog/free', data: { name: 'Free' } },
    expect: 'permission-denied',
  },
  {
    name: 'a member writes a payment order',
    as: 'ana',
    request: { op: 'set', path: 'paymentOrders/o2', data: { uid: 'ana', amount: 1 } },
    expect: 'permission-denied',
  },
  {
    name: 'a member records a payment',
    as: 'ana',
    request: { op: 'set', path: 'payments/pay2', data: { uid: 'ana' } },
    expect: 'permission-denied',
  },

  // --- Photo records ---
  {
    name: 'a member adds a photo record as the gallery makes it',
    as: 'ana',
    request: { op: 'add', collection: 'users/ana/transformationPhotos', data: PHOTO },
    expect: 'allowed',
  },
  {
    name: 'a member adds a photo record of another shape',
    as: 'ana',
    request: {
      op: 'add',
      collection: 'users/ana/transformationPhotos',
      data: { any: ['thing', 1] },
    },
    expect: 'allowed',
  },
  {
    name: 'a member replaces a photo record of hers',
    as: 'ana',
    request: {
      op: 'set',
      path: 'users/ana/transformationPhotos/ph1',
      data: { ...PHOTO, tag: 'side' },
    },
    expect: 'allowed',
  },
  {
    name: 'a member updates a photo record of hers',
    as: 'ana',
    request: { op: 'update', path: 'users/ana/transformationPhotos/ph1', data: { tag: 'side' } },
    expect: 'permission-denied',
    differs: { firestore: 'allowed', why: SET_IS_UPDATE },
  },
  {
    name: 'a member adds a photo record with a control character in its notes',
    as: 'ana',
    request: {
      op: 'add',
      collection: 'users/ana/transformationPhotos',
      data: { ...PHOTO, notes: 'before\u0007after' },
    },
    expect: 'allowed',
    differs: {
      engine: 'invalid-argument',
      why:
        'The engine walks every text of a photo record, which may take any shape; Firestore ' +
        'rules have no loops to walk a map of unknown keys.',
    },
  },
  {
    name: "a member adds a photo record to another member's gallery",
    as: 'ana',
    request: { op: 'add', collection: 'users/ben/transformationPhotos', data: PHOTO },
    expect: 'permission-denied',
  },
  {
    name: 'a signed-out caller adds a photo record',
    as: null,
    request: { op: 'add', collection: 'users/ana/transformationPhotos', data: PHOTO },
    expect: 'permission-denied',
  },
  {
    name: 'a member deletes a photo record of hers',
    as: 'ana',
    request: { op: 'delete', path: 'users/ana/transformationPhotos/ph1' },
    expect: 'permission-denied',
    differs: {
      engine: 'no-such-operation',
      why: "The engine's client store offers no delete at all; Firestore refuses it by rule.",
    },
  },

  // --- Membership requests through Google ---
  {
    name: 'a newcomer makes her request as Google sign-in does',
    as: 'nova',
    request: { op: 'set', path: 'signupRequests/nova', data: googleRequest(ACCOUNTS.nova) },
    expect: 'allowed',
  },
  {
    name: 'a newcomer makes her request with a goal over lines and a photo address',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, {
        goal: 'Lose 5 kg\nRun 10 km',
        photoUrl: 'https://lh3.googleusercontent.com/a/photo',
        phone: '+91 98450 12345',
      }),
    },
    expect: 'allowed',
  },
  {
    name: "a newcomer makes a request with another's address",
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { email: 'ana@example.com' }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer makes a request with her address in capitals',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { email: 'Nova@Example.com' }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer approves her own request',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { status: 'approved' }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer adds a key the server sets',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { reviewedBy: 'nova' }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer leaves out a key',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { photoUrl: undefined }),
    },
    expect: 'permission-denied',
  },
  {
    name: "a newcomer names another's uid as hers",
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { googleUid: 'pia' }),
    },
    expect: 'permission-denied',
  },
  {
    name: "a newcomer writes another's request",
    as: 'nova',
    request: { op: 'set', path: 'signupRequests/pia', data: googleRequest(ACCOUNTS.nova) },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer dates her request with text',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { submittedAt: '2026-01-05' }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer gives a number for a name',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { name: 5 }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer gives a name of 101 characters',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { name: 'n'.repeat(101) }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer gives a goal of 501 characters',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { goal: 'g'.repeat(501) }),
    },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer puts a tab in her name',
    as: 'nova',
    request: {
      op: 'set',
      path: 'signupRequests/nova',
      data: googleRequest(ACCOUNTS.nova, { name: 'Nova\tRao' }),
    },
    expect: 'permission-denied',
    differs: { engine: 'invalid-argument', why: TEXT_AFTER_RULES },
  },
  {
    name: 'a newcomer writes her pending request afresh',
    as: 'pia',
    request: {
      op: 'set',
      path: 'signupRequests/pia',
      data: googleRequest(ACCOUNTS.pia, { name: 'Pia Das' }),
    },
    expect: 'allowed',
  },
  {
    name: 'a newcomer writes afresh a request whose status reads as no decision',
    as: 'oli',
    request: { op: 'set', path: 'signupRequests/oli', data: googleRequest(ACCOUNTS.oli) },
    expect: 'allowed',
  },
  {
    name: 'a refused newcomer writes her request afresh',
    as: 'ray',
    request: { op: 'set', path: 'signupRequests/ray', data: googleRequest(ACCOUNTS.ray) },
    expect: 'permission-denied',
  },
  {
    name: 'an approved newcomer writes her request afresh',
    as: 'abe',
    request: { op: 'set', path: 'signupRequests/abe', data: googleRequest(ACCOUNTS.abe) },
    expect: 'permission-denied',
  },
  {
    name: 'a newcomer edits her pending request in place',
    as: 'pia',
    request: { op: 'update', path: 'signupRequests/pia', data: { name: 'Pia Das' } },
    expect: 'permission-denied',
    differs: { firestore: 'allowed', why: SET_IS_UPDATE },
  },
  {
    name: 'a newcomer deletes her pending request',
    as: 'pia',
    request: { op: 'delete', path: 'signupRequests/pia' },
    expect: 'permission-denied',
    differs: {
      engine: 'no-such-operation',
      why: "The engine's client store offers no delete at all; Firestore refuses it by rule.",
    },
  },
  {
    name: 'a signed-out caller makes a request',
    as: null,
    request: { op: 'set', path: 'signupRequests/nova', data: googleRequest(ACCOUNTS.nova) },
    expect: 'permission-denied',
  },
  {
    name: 'a caller with an unconfirmed address makes a request',
    as: 'una',
    request: { op: 'set', path: 'signupRequests/una', data: googleRequest(ACCOUNTS.una) },
    expect: 'permission-denied',
    differs: {
      engine: 'allowed',
      why:
        "The studio makes every account itself, so the engine trusts an account's address; on " +
        'Firebase anyone can open a password account for any address, so only a verified one ' +
        '(as Google gives) may be claimed.',
    },
  },
  {
    name: 'a caller without an address makes a request with none',
    as: 'nomail',
    request: { op: 'set', path: 'signupRequests/nomail', data: googleRequest(ACCOUNTS.nomail) },
    expect: 'permission-denied',
    differs: {
      engine: 'allowed',
      why: 'As above: Firebase has no verified address for such an account, so the rules refuse.',
    },
  },
];
