import { format } from 'date-fns';

import {
  FsRefs,
  deleteField,
  isDuoPlanType,
  priceForMonths,
  readPlanPrices,
  type DocData,
  type DocValue,
} from '@contract';

import type { AccountRecord } from '../../engine/accounts';
import { randomId } from '../../engine/bytes';
import { decodePasswordHash } from '../../engine/passwords';
import type { StudioEngine } from '../../engine/studioEngine';
import { decodeMap, type JsonValue } from '../../engine/values';
import { seedDemoStudio } from '../../engine/seed/demoStudio';
import { placeMemberPlans } from '../../engine/subscriptions/placeMemberPlans';
import { listPayments, type PaymentRow } from './listPayments';
import { StaffError } from './staffError';
import type { SessionPlanEntry, StaffCall, StaffCommand } from './staffSchemas';

export interface RequestRow {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly goal: string | null;
  readonly status: string;
  readonly kind: 'email' | 'google';
  readonly submittedAt: string | null;
  readonly rejectionReason: string | null;
  readonly reviewedBy: string | null;
}

export interface ChangedDocument {
  readonly path: string;
  readonly action: 'created' | 'updated' | 'deleted';
  /** The document after the change (null when deleted), in the server's JSON form. */
  readonly data: JsonValue | null;
}

export interface MemberRef {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
}

export type StaffResult =
  | { readonly op: 'requests'; readonly requests: readonly RequestRow[] }
  | { readonly op: 'payments'; readonly refunds: boolean; readonly payments: readonly PaymentRow[] }
  | {
      readonly op: Exclude<StaffCommand['op'], 'requests' | 'payments'>;
      readonly message: string;
      readonly member: MemberRef | null;
      readonly changes: readonly ChangedDocument[];
    };

/** A document as plain JSON, timestamps as ISO-8601 text. */
export function plainJson(value: DocValue): JsonValue {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(plainJson);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: plainJson(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** What a command may print of a document: a request's password hash stays in the store. */
function withoutSecrets(data: DocData): DocData {
  const { passwordHash: _hidden, ...rest } = data;
  return rest;
}

// -- look-ups ------------------------------------------------------------------------

function text(value: DocValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function isoOf(value: DocValue | undefined): string | null {
  return value instanceof Date ? value.toISOString() : null;
}

function allRequests(engine: StudioEngine): { id: string; path: string; data: DocData }[] {
  return engine.documents.list(FsRefs.signupRequests);
}

function requestRow(id: string, data: DocData): RequestRow {
  return {
    id,
    name: text(data.name) ?? '',
    email: text(data.email) ?? '',
    phone: text(data.phone) ?? '',
    goal: text(data.goal),
    status: text(data.status) ?? 'pending',
    kind: text(data.googleUid) ? 'google' : 'email',
    submittedAt: isoOf(data.submittedAt),
    rejectionReason: text(data.rejectionReason),
    reviewedBy: text(data.reviewedBy),
  };
}

/** The one request of this address a decision applies to: an open one before a decided one. */
function requestFor(engine: StudioEngine, email: string): { id: string; data: DocData } {
  const mine = allRequests(engine).filter((r) => text(r.data.email)?.toLowerCase() === email);
  if (mine.length === 0) throw new StaffError('not-found', `No membership request for ${email}.`);
  const open = mine.filter((r) => (text(r.data.status) ?? 'pending') === 'pending');
  if (open.length > 1) {
    throw new StaffError(
      'failed-precondition',
      `${email} has ${open.length} open requests (${open.map((r) => r.id).join(', ')}); settle them one at a time in the app data.`,
    );
  }
  return open[0] ?? mine[mine.length - 1]!;
}

/** A member is an account whose `users/{uid}` document exists, found by its e-mail. */
export function findMember(engine: StudioEngine, email: string): MemberRef {
  const account = engine.accounts.findByEmail(email);
  const candidates = account ? [account.uid] : [];
  for (const doc of engine.documents.list(FsRefs.users)) {
    if (text(doc.data.email)?.toLowerCase() === email && !candidates.includes(doc.id)) {
      candidates.push(doc.id);
    }
  }
  for (const uid of candidates) {
    const doc = engine.documents.get(FsRefs.user(uid));
    if (doc.exists && doc.data) {
      return { uid, email, name: text(doc.data.name) ?? '' };
    }
  }
  const pending = allRequests(engine).some(
    (r) => text(r.data.email)?.toLowerCase() === email && text(r.data.status) === 'pending',
  );
  throw new StaffError(
    'not-found',
    pending
      ? `${email} is not a member yet: their request is still pending (npm run staff -- approve ${email}).`
      : `No member with the e-mail ${email}.`,
  );
}

function notInFuture(at: Date, now: Date, what: string): void {
  if (at.getTime() > now.getTime() + 60_000) {
    throw new StaffError(
      'invalid-argument',
      `${what} ${format(at, 'd MMM yyyy HH:mm')} is in the future.`,
    );
  }
}

// -- the commands ----------------------------------------------------------------------

interface Context {
  readonly engine: StudioEngine;
  readonly now: Date;
  readonly by: string;
}

type WriteOutcome = { message: string; member: MemberRef | null };

function approve(ctx: Context, email: string): WriteOutcome {
  const { engine, now, by } = ctx;
  const request = requestFor(engine, email);
  const data = request.data;
  const status = text(data.status) ?? 'pending';
  if (status === 'approved') {
    throw new StaffError('failed-precondition', `The request of ${email} is already approved.`);
  }
  const name = text(data.name) ?? '';
  const googleUid = text(data.googleUid);
  let uid: string;
  // Decided before anything is written, so a refusal leaves everything as it was.
  let createAccount: (() => void) | null = null;
  if (googleUid) {
    uid = googleUid;
    if (!engine.accounts.get(uid)) {
      const identity = engine.google.find(email);
      if (!identity) {
        throw new StaffError(
          'failed-precondition',
          `The Google account of ${email} is no longer known to this studio; ask them to sign in with Google again.`,
        );
      }
      const owner = engine.accounts.findByEmail(email);
      if (owner) {
        throw new StaffError(
          'failed-precondition',
          `Another account (${owner.uid}) already uses ${email}.`,
        );
      }
      createAccount = () =>
        engine.accounts.create({
          uid,
          email,
          displayName: name || identity.displayName,
          photoUrl: text(data.photoUrl) ?? identity.photoUrl,
          google: { subject: identity.subject, email: identity.email },
        });
    }
  } else {
    const stored = text(data.passwordHash);
    if (!stored) {
      throw new StaffError(
        'failed-precondition',
        `The request of ${email} holds no password; it cannot become an account.`,
      );
    }
    let hash: ReturnType<typeof decodePasswordHash>;
    try {
      hash = decodePasswordHash(stored);
    } catch {
      throw new StaffError(
        'failed-precondition',
        `The request of ${email} holds no usable password.`,
      );
    }
    const existing = engine.accounts.findByEmail(email);
    if (existing) {
      if (engine.documents.get(FsRefs.user(existing.uid)).exists) {
        throw new StaffError(
          'failed-precondition',
          `${email} is already a member (${existing.uid}).`,
        );
      }
      if (existing.providerIds.includes('password')) {
        throw new StaffError(
          'failed-precondition',
          `An account for ${email} (${existing.uid}) already has a password of its own.`,
        );
      }
      // Someone who tried Google with the same address: the request's password joins that account.
      uid = existing.uid;
      const record = engine.accounts.exportRecords().find((r) => r.uid === uid)!;
      createAccount = () => {
        engine.accounts.importRecords([{ ...record, password: hash }]);
        engine.accounts.updateProfile(uid, {});
      };
    } else {
      uid = randomId(28);
      const record: AccountRecord = {
        uid,
        email,
        displayName: name || null,
        photoUrl: null,
        phoneNumber: null,
        disabled: false,
        password: hash,
        google: null,
        createdAt: now.getTime(),
        lastSignInAt: null,
      };
      createAccount = () => {
        // The engine creates accounts from a password only; this one comes with its hash.
        // Saving it through a profile change is what tells persistence about it.
        engine.accounts.importRecords([record]);
        engine.accounts.updateProfile(uid, {});
      };
    }
  }
  if (engine.documents.get(FsRefs.user(uid)).exists) {
    throw new StaffError('failed-precondition', `${email} is already a member (${uid}).`);
  }

  createAccount?.();
  const photoUrl = text(data.photoUrl);
  engine.documents.set(FsRefs.user(uid), {
    name,
    email,
    phone: text(data.phone) ?? '',
    ...(photoUrl ? { photoUrl } : {}),
    status: 'active',
    joinedAt: now,
  });
  // The account holds the password now; the request keeps no copy of it.
  engine.documents.update(FsRefs.signupRequest(request.id), {
    status: 'approved',
    reviewedBy: by,
    reviewedAt: now,
    rejectionReason: deleteField,
    passwordHash: deleteField,
  });
  return {
    message: `Approved ${name || email} <${email}>: they can sign in ${googleUid ? 'with Google' : 'with their e-mail and password'}.`,
    member: { uid, email, name },
  };
}

function reject(ctx: Context, email: string, reason: string | undefined): WriteOutcome {
  const request = requestFor(ctx.engine, email);
  const status = text(request.data.status) ?? 'pending';
  if (status === 'approved') {
    throw new StaffError(
      'failed-precondition',
      `The request of ${email} is already approved; it can no longer be rejected.`,
    );
  }
  ctx.engine.documents.update(FsRefs.signupRequest(request.id), {
    status: 'rejected',
    rejectionReason: reason === undefined ? deleteField : reason.trim(),
    reviewedBy: ctx.by,
    reviewedAt: ctx.now,
  });
  return {
    message: `Rejected the request of ${email}${reason ? `: "${reason.trim()}"` : ' (no reason given)'}.`,
    member: null,
  };
}

function attend(ctx: Context, command: Extract<StaffCommand, { op: 'attend' }>): WriteOutcome {
  const member = findMember(ctx.engine, command.email);
  const at = command.at ? new Date(command.at) : ctx.now;
  notInFuture(at, ctx.now, 'The visit at');
  // One mark per member and minute: running the same command twice counts the visit once.
  const path = `${FsRefs.attendance(member.uid)}/a-${format(at, 'yyyyMMdd-HHmm')}`;
  if (ctx.engine.documents.get(path).exists) {
    throw new StaffError(
      'failed-precondition',
      `${command.email} is already marked present at ${format(at, 'd MMM yyyy HH:mm')}.`,
    );
  }
  ctx.engine.documents.set(path, {
    date: at,
    markedAt: ctx.now,
    markedBy: ctx.by,
    ...(command.sessionType ? { sessionType: command.sessionType.trim() } : {}),
    ...(command.notes?.trim() ? { notes: command.notes.trim() } : {}),
  });
  return {
    message: `Marked ${member.name || member.email} present at ${format(at, 'd MMM yyyy HH:mm')}.`,
    member,
  };
}

function planDocs(uid: string, sessions: readonly SessionPlanEntry[]): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  const perDay = new Map<number, number>();
  for (const s of sessions) {
    const n = (perDay.get(s.dayOfWeek) ?? 0) + 1;
    perDay.set(s.dayOfWeek, n);
    // Ids sort like the file within one weekday, so two sessions of a day keep their order.
    const id = n === 1 ? `day-${s.dayOfWeek}` : `day-${s.dayOfWeek}-${String(n).padStart(2, '0')}`;
    docs.set(`${FsRefs.sessionPlan(uid)}/${id}`, {
      dayOfWeek: s.dayOfWeek,
      name: s.name.trim(),
      time: s.time.trim(),
      durationMinutes: s.durationMinutes,
      exercises: s.exercises.map((e) => e.trim()),
      ...(s.notes !== undefined ? { notes: s.notes } : {}),
    });
  }
  return docs;
}

function plan(ctx: Context, command: Extract<StaffCommand, { op: 'plan' }>): WriteOutcome {
  const member = findMember(ctx.engine, command.email);
  const next = planDocs(member.uid, command.sessions);
  const old = ctx.engine.documents.list(FsRefs.sessionPlan(member.uid));
  for (const [path, data] of next) ctx.engine.documents.set(path, data);
  for (const doc of old) if (!next.has(doc.path)) ctx.engine.documents.delete(doc.path);
  const days = new Set(command.sessions.map((s) => s.dayOfWeek)).size;
  return {
    message: `Set the weekly plan of ${member.name || member.email}: ${command.sessions.length} session(s) on ${days} day(s).`,
    member,
  };
}

function bca(ctx: Context, command: Extract<StaffCommand, { op: 'bca' }>): WriteOutcome {
  const member = findMember(ctx.engine, command.email);
  const { report } = command;
  const date = new Date(report.date);
  notInFuture(date, ctx.now, 'The report date');
  const path = `${FsRefs.bcaReports(member.uid)}/bca-${format(date, 'yyyyMMdd-HHmm')}`;
  if (ctx.engine.documents.get(path).exists) {
    throw new StaffError(
      'failed-precondition',
      `${command.email} already has a report dated ${format(date, 'd MMM yyyy HH:mm')}.`,
    );
  }
  ctx.engine.documents.set(path, {
    date,
    metrics: { ...report.metrics },
    ...(report.recommendations !== undefined ? { recommendations: report.recommendations } : {}),
    ...(report.notes !== undefined ? { notes: report.notes } : {}),
    ...(report.pdfUrl !== undefined ? { pdfUrl: report.pdfUrl } : {}),
  });
  return {
    message: `Added the BCA report of ${format(date, 'd MMM yyyy')} for ${member.name || member.email} (${Object.keys(report.metrics).length} measurements).`,
    member,
  };
}

function subscribe(
  ctx: Context,
  command: Extract<StaffCommand, { op: 'subscribe' }>,
): WriteOutcome {
  const { engine } = ctx;
  const member = findMember(engine, command.email);
  const planDoc = engine.documents.get(FsRefs.plan(command.planId));
  if (!planDoc.exists || !planDoc.data) {
    const known = engine.documents.list(FsRefs.plansCatalog).map((p) => p.id);
    throw new StaffError(
      'not-found',
      `No plan "${command.planId}" in the catalogue${known.length ? ` (plans: ${known.join(', ')})` : ''}.`,
    );
  }
  const catalog = planDoc.data;
  const isDuo = isDuoPlanType(catalog.type);
  let partner: MemberRef | null = null;
  if (isDuo) {
    if (!command.partnerEmail) {
      throw new StaffError(
        'invalid-argument',
        `"${command.planId}" is a Duo plan: name the partner with --partner <email>.`,
      );
    }
    partner = findMember(engine, command.partnerEmail);
    if (partner.uid === member.uid) {
      throw new StaffError('invalid-argument', 'A Duo plan needs two different members.');
    }
  } else if (command.partnerEmail) {
    throw new StaffError(
      'invalid-argument',
      `"${command.planId}" is not a Duo plan; it takes no partner.`,
    );
  }
  let price = command.price;
  if (price === undefined) {
    try {
      price = priceForMonths(readPlanPrices(catalog), command.months);
    } catch {
      throw new StaffError(
        'failed-precondition',
        `The catalogue entry "${command.planId}" has a price that is not a number; load the catalogue again.`,
      );
    }
  }
  if (price === undefined) {
    throw new StaffError(
      'invalid-argument',
      `"${command.planId}" has no price for ${command.months} month(s); give one with --price <rupees>.`,
    );
  }

  const members = partner ? [member, partner] : [member];
  const placed = placeMemberPlans(
    engine,
    members.map((m) => {
      const other = partner ? (m.uid === member.uid ? partner : member) : null;
      return {
        uid: m.uid,
        terms: {
          planId: command.planId,
          planName: text(catalog.name) ?? command.planId,
          description: text(catalog.description) ?? '',
          durationMonths: command.months,
          pricePaid: price,
          ...(other ? { partner: other } : {}),
        },
      };
    }),
    command.start ? new Date(command.start) : undefined,
  );
  if (placed.kind === 'refused') {
    const email = members.find((m) => m.uid === placed.uids[0])?.email;
    throw new StaffError(
      'failed-precondition',
      `${email} already has a plan queued after the current one; nothing was changed.`,
    );
  }
  const first = placed.placements[0]!;
  return {
    message: `${first.slot === 'queued' ? 'Queued' : 'Started'} "${text(catalog.name) ?? command.planId}" for ${command.months} month(s) for ${member.name || member.email}${partner ? ` with ${partner.name || partner.email}` : ''} at ₹${price}.`,
    member,
  };
}

function catalogue(
  ctx: Context,
  command: Extract<StaffCommand, { op: 'catalogue' }>,
): WriteOutcome {
  const docs = ctx.engine.documents;
  const old = docs.list(FsRefs.plansCatalog);
  const ids = new Set(command.plans.map((p) => p.id));
  for (const p of command.plans) {
    docs.set(FsRefs.plan(p.id), {
      type: p.type,
      variant: p.variant,
      name: p.name.trim(),
      description: p.description,
      ...(p.prices ? { prices: { ...p.prices } } : {}),
      ...(p.pricePerMonth !== undefined ? { pricePerMonth: p.pricePerMonth } : {}),
      features: p.features,
      highlighted: p.highlighted,
    });
  }
  const removed = old.filter((p) => !ids.has(p.id));
  for (const p of removed) docs.delete(p.path);
  return {
    message: `Loaded ${command.plans.length} plan(s) into the catalogue${removed.length ? `, removed ${removed.map((p) => p.id).join(', ')}` : ''}.`,
    member: null,
  };
}

function resetDemo(ctx: Context): WriteOutcome {
  const { engine } = ctx;
  for (const doc of engine.documents.dump()) engine.documents.delete(doc.path);
  for (const account of engine.accounts.list()) engine.accounts.remove(account.uid);
  for (const file of engine.files.list()) engine.files.delete(file.path);
  const summary = seedDemoStudio(engine, { now: ctx.now });
  return {
    message: `The studio holds the demo studio again (member ${summary.memberUid}, ${summary.planIds.length} plans).`,
    member: null,
  };
}

/**
 * Runs one staff command on the engine. Everything a command could refuse is checked before
 * its first write, so a refused command leaves the studio exactly as it was.
 */
export function runStaffCommand(engine: StudioEngine, call: StaffCall): StaffResult {
  const { command } = call;
  const ctx: Context = { engine, now: engine.now(), by: call.by.trim() };
  if (command.op === 'requests') {
    const rows = allRequests(engine)
      .map((r) => requestRow(r.id, r.data))
      .filter((r) => command.status === 'all' || r.status === command.status)
      .sort((a, b) => (a.submittedAt ?? '').localeCompare(b.submittedAt ?? ''));
    return { op: 'requests', requests: rows };
  }
  if (command.op === 'payments') {
    return {
      op: 'payments',
      refunds: command.refunds,
      payments: listPayments(engine, command.refunds),
    };
  }

  const changes = new Map<string, ChangedDocument>();
  const stop = engine.documents.onCommit((change) => {
    const earlier = changes.get(change.path)?.action;
    let action: ChangedDocument['action'] | null;
    if (change.after === null) action = earlier === 'created' ? null : 'deleted';
    else if (earlier === 'created' || (earlier === undefined && change.before === null))
      action = 'created';
    else action = 'updated';
    if (action === null) changes.delete(change.path);
    else
      changes.set(change.path, {
        path: change.path,
        action,
        data: change.after && plainJson(withoutSecrets(decodeMap(change.after))),
      });
  });
  let outcome: WriteOutcome;
  try {
    switch (command.op) {
      case 'approve':
        outcome = approve(ctx, command.email);
        break;
      case 'reject':
        outcome = reject(ctx, command.email, command.reason);
        break;
      case 'attend':
        outcome = attend(ctx, command);
        break;
      case 'plan':
        outcome = plan(ctx, command);
        break;
      case 'bca':
        outcome = bca(ctx, command);
        break;
      case 'subscribe':
        outcome = subscribe(ctx, command);
        break;
      case 'catalogue':
        outcome = catalogue(ctx, command);
        break;
      case 'reset-demo':
        outcome = resetDemo(ctx);
        break;
    }
  } finally {
    stop();
  }
  return { op: command.op, ...outcome, changes: [...changes.values()] };
}
