import { createStream, type Stream, type Unsubscribe } from '@contract';
import {
  STAFF_OPS,
  describeIssue,
  isStaffOpName,
  roleAllows,
  staffInputs,
  type ChangedDocument,
  type NoticeOutcome,
  type StaffOpName,
  type StaffOpRule,
  type StaffReadOp,
  type StaffResult,
  type StaffTransport,
} from '@contract/staff';

import type { AccountInfo, AuthSession } from '../auth';
import type { ErrorSink } from '../documents';
import type { SessionCaller } from '../session';
import type { StudioEngine } from '../studioEngine';
import { decodeMap, type StoredMap } from '../values';
import { ActivityLog, STAFF_ACTIVITY, type LoggedChange } from './activityLog';
import { DayTurnTimer } from './dayTurnTimer';
import { MemberIndex } from './memberIndex';
import { plainJson, withoutSecrets } from './plainJson';
import type { ApplicantNotice, StaffContext, StaffIdentity } from './staffContext';
import { StaffError } from './staffError';
import {
  READ_DEPENDS_ON,
  staffOperations,
  type ReadOperation,
  type WriteOperation,
} from './staffOperations';

/**
 * Who calls a staff operation: a signed-in session (the console, from its ID token; null when
 * signed out), or the staff tool on the studio's own machine, which holds the data folder's
 * staff key and counts as an owner.
 */
export type StaffCaller =
  | { readonly kind: 'session'; readonly session: AuthSession | null }
  | { readonly kind: 'local'; readonly by: string };

/** A staff operation that changed the studio, for whoever follows them (mail notices, say). */
export interface CommittedStaffOperation {
  readonly op: StaffOpName;
  readonly input: unknown;
  readonly result: unknown;
  readonly by: StaffIdentity;
}

/**
 * Tells an applicant of a decision (the server mails it) and says whether that went; it answers
 * a failure to tell rather than throwing it.
 */
export type ApplicantNotifier = (notice: ApplicantNotice) => Promise<NoticeOutcome>;

const NOT_STAFF = 'Staff only: this account is not on the studio staff.';

function ownerOnly(op: string): string {
  return `Only an owner may run "${op}": coaches do not change the catalogue, the staff or money.`;
}

/** What the log keeps of an account: who it is and what it may do, never its password. */
function accountView(info: AccountInfo, role: string | null): StoredMap {
  return {
    email: info.email,
    displayName: info.displayName,
    disabled: info.disabled,
    providerIds: [...info.providerIds],
    staffRole: role,
  };
}

function changedDocument(change: LoggedChange): ChangedDocument {
  const action = change.before === null ? 'created' : change.after === null ? 'deleted' : 'updated';
  return {
    path: change.path,
    action,
    data: change.after && plainJson(withoutSecrets(decodeMap(change.after))),
  };
}

/**
 * The engine's door for staff operations, beside `engine.session`: every call is checked here —
 * the caller is an active staff account whose role (kept on the account, never read from a
 * token) allows the operation, the input parses — before the operation runs. A write runs as one
 * commit with its activity-log entry; a refused one changes nothing.
 */
export class StaffDoor {
  readonly activity: ActivityLog;
  readonly members: MemberIndex;
  private readonly committed = new Set<(event: CommittedStaffOperation) => void>();

  constructor(
    private readonly engine: StudioEngine,
    private readonly reportError: ErrorSink = () => {},
  ) {
    this.activity = new ActivityLog(engine.documents);
    this.members = new MemberIndex(engine.documents, engine.accounts);
  }

  /** The caller as a staff member; "unauthenticated" signed out, "permission-denied" for a member. */
  identify(caller: StaffCaller): StaffIdentity {
    if (caller.kind === 'local') {
      const by = caller.by.trim();
      if (by === '') throw new StaffError('invalid-argument', 'Name the staff member who runs it.');
      return { uid: null, email: null, name: by, role: 'owner' };
    }
    const { session } = caller;
    if (!session) throw new StaffError('unauthenticated', 'Sign in with a staff account first.');
    const { accounts } = this.engine;
    const role = accounts.isActive(session.uid) ? accounts.staffRole(session.uid) : null;
    if (!role) throw new StaffError('permission-denied', NOT_STAFF);
    const info = accounts.get(session.uid)!;
    return {
      uid: info.uid,
      email: info.email,
      name: info.displayName || info.email || info.uid,
      role,
    };
  }

  /**
   * Runs one staff operation for `caller`; throws a `StaffError` (or the store's `ServiceError`).
   * An applicant is not told of a decision here: `call` with a notifier does that.
   */
  run<Op extends StaffOpName>(caller: StaffCaller, op: Op, input: unknown): StaffResult<Op>;
  run(caller: StaffCaller, op: string, input: unknown): unknown;
  run(caller: StaffCaller, op: string, input: unknown): unknown {
    return this.runAndTell(caller, op, input).result;
  }

  /**
   * `run`, then, for a decision on an e-mail request, `notify` the applicant once it is kept; the
   * answer's `notice` says whether they were told (a failure to tell does not undo the decision).
   */
  async call(
    caller: StaffCaller,
    op: string,
    input: unknown,
    notify?: ApplicantNotifier,
  ): Promise<unknown> {
    const { result, notice } = this.runAndTell(caller, op, input);
    if (!notice || !notify) return result;
    return { ...(result as object), notice: await notify(notice) };
  }

  private runAndTell(
    caller: StaffCaller,
    op: string,
    input: unknown,
  ): { result: unknown; notice: ApplicantNotice | null } {
    const { identity, name, parsed } = this.admit(caller, op, input);
    const now = this.engine.now();
    const after: (() => void)[] = [];
    const ctx: StaffContext = {
      engine: this.engine,
      now,
      by: identity.name,
      caller: identity,
      afterCommit: (work) => after.push(work),
    };
    if (STAFF_OPS[name].kind === 'read') {
      const read = staffOperations[name] as ReadOperation<StaffOpName>;
      return { result: read(ctx, parsed as never), notice: null };
    }
    const { result, notice } = this.write(ctx, name, parsed);
    // The operation is kept: what follows it cannot take it back, nor fail its caller.
    const event = { op: name, input: parsed, result, by: identity };
    for (const work of [...after, ...[...this.committed].map((l) => () => l(event))]) {
      try {
        work();
      } catch (e) {
        this.reportError(e, `after the staff operation ${name}`);
      }
    }
    return { result, notice };
  }

  /**
   * A read's answer now and again whenever it changes, for as long as the caller may have it: a
   * caller who loses the role (or signs out) gets "permission-denied" and the watch ends.
   */
  watch(caller: () => StaffCaller, op: string, input: unknown): Stream<unknown> {
    return createStream((observer) => {
      let active = true;
      let last: string | null = null;
      let scheduled = false;
      const stops: Unsubscribe[] = [];
      const dayTurn = new DayTurnTimer(this.engine.now, () => schedule());
      stops.push(() => dayTurn.clear());
      const end = (e: unknown) => {
        if (!active) return;
        active = false;
        for (const stop of stops) stop();
        observer.error(e);
      };
      const evaluate = () => {
        scheduled = false;
        if (!active) return;
        try {
          if (STAFF_OPS[op as StaffOpName]?.kind === 'write') {
            throw new StaffError(
              'invalid-argument',
              `"${op}" changes the studio; only reads are watched.`,
            );
          }
          const result = this.run(caller(), op, input);
          // Today's visits and days left change with the date alone.
          dayTurn.arm();
          const json = JSON.stringify(result);
          if (json !== last) {
            last = json;
            observer.next(result);
          }
        } catch (e) {
          end(e);
        }
      };
      const schedule = () => {
        if (scheduled || !active) return;
        scheduled = true;
        // Changes of one burst (a transaction, a few writes in a row) give one new answer.
        setTimeout(evaluate, 0);
      };
      const prefixes =
        isStaffOpName(op) && op in READ_DEPENDS_ON ? READ_DEPENDS_ON[op as StaffReadOp] : [];
      stops.push(
        this.engine.documents.onCommit((change) => {
          if (prefixes.some((p) => change.path === p || change.path.startsWith(`${p}/`)))
            schedule();
        }),
        this.engine.accounts.onChange(schedule),
      );
      void Promise.resolve().then(evaluate);
      return () => {
        active = false;
        for (const stop of stops) stop();
      };
    });
  }

  /**
   * The staff operations for an in-process app: its signed-in member at the moment of each call
   * (a uid, a session, or a function that tells).
   */
  transport(caller: SessionCaller | (() => SessionCaller)): StaffTransport {
    const current = (): StaffCaller => {
      const who = typeof caller === 'function' ? caller() : caller;
      const session =
        typeof who === 'string'
          ? { uid: who, authTime: this.engine.now(), provider: 'custom' }
          : who;
      return { kind: 'session', session };
    };
    return {
      call: async (op, input) => (await this.call(current(), op, input)) as never,
      watch: (op, input) => this.watch(current, op, input) as never,
    };
  }

  /** Hears of every staff operation that changed the studio, after its commit. */
  onCommitted(listener: (event: CommittedStaffOperation) => void): Unsubscribe {
    this.committed.add(listener);
    return () => {
      this.committed.delete(listener);
    };
  }

  private admit(
    caller: StaffCaller,
    op: string,
    input: unknown,
  ): { identity: StaffIdentity; name: StaffOpName; parsed: unknown } {
    // Who first: a member learns nothing of which operations exist or what they take.
    const identity = this.identify(caller);
    if (!isStaffOpName(op)) throw new StaffError('not-found', `No staff operation "${op}".`);
    const rule: StaffOpRule = STAFF_OPS[op];
    if (!roleAllows(identity.role, rule.role)) {
      throw new StaffError('permission-denied', ownerOnly(op));
    }
    if (rule.machineOnly && caller.kind !== 'local') {
      throw new StaffError(
        'permission-denied',
        `"${op}" is run on the studio's own machine: npm run staff -- ${op} --yes`,
      );
    }
    const parsed = staffInputs[op].safeParse(input ?? {});
    if (!parsed.success) throw new StaffError('invalid-argument', describeIssue(parsed.error, op));
    return { identity, name: op, parsed: parsed.data };
  }

  private write(
    ctx: StaffContext,
    op: StaffOpName,
    input: unknown,
  ): { result: unknown; notice: ApplicantNotice | null } {
    const { documents, accounts } = this.engine;
    const accountsBefore = new Map(
      accounts.list().map((info) => [info.uid, accountView(info, accounts.staffRole(info.uid))]),
    );
    const touched = new Set<string>();
    const stop = accounts.onChange((uid) => touched.add(uid));
    try {
      return documents.transaction(() => {
        const { alsoAbout, notice, ...outcome } = (
          staffOperations[op] as WriteOperation<StaffOpName>
        )(ctx, input as never) as {
          alsoAbout?: readonly string[];
          notice?: ApplicantNotice;
          member: { uid: string } | null;
          message: string;
        };
        const changes: LoggedChange[] = documents
          .changesSoFar()
          .filter((c) => !c.path.startsWith(`${STAFF_ACTIVITY}/`));
        const accountChanges: LoggedChange[] = [];
        for (const uid of touched) {
          const info = accounts.get(uid);
          const before = accountsBefore.get(uid) ?? null;
          const after = info ? accountView(info, accounts.staffRole(uid)) : null;
          if (JSON.stringify(before) === JSON.stringify(after)) continue;
          accountChanges.push({ path: `accounts/${uid}`, before, after });
        }
        const memberUids = [
          ...new Set([...(outcome.member ? [outcome.member.uid] : []), ...(alsoAbout ?? [])]),
        ];
        this.activity.append({
          at: ctx.now,
          op,
          by: ctx.caller,
          memberUids,
          message: outcome.message,
          changes: [...changes, ...accountChanges],
        });
        const all = [...changes, ...accountChanges].map(changedDocument);
        return { result: { ...outcome, changes: all }, notice: notice ?? null };
      });
    } finally {
      stop();
    }
  }
}
