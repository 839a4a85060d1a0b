import type { UserRecord } from 'firebase-admin/auth';
import type { CollectionReference, DocumentReference } from 'firebase-admin/firestore';

import type { NoticeOutcome } from '@contract/staff';

import { GOOGLE_PROVIDER, importBatches } from './accountImport';
import type { FirebaseProject } from './firebaseProject';
import { fromFirestoreData, toFirestoreData } from './storedValues';
import type { AccountRecord } from '../../engine/auth';
import type { DocumentChange, StoredDocument } from '../../engine/documents';
import { StaffError } from '../../engine/staff/staffError';
import { StudioEngine } from '../../engine/studioEngine';
import { valuesEqual } from '../../engine/values';
import type { StaffCall, StaffCommandResult } from '../staff/staffSchemas';

/** Every document of the project, subcollections included. */
export async function readProjectDocuments(project: FirebaseProject): Promise<StoredDocument[]> {
  const out: StoredDocument[] = [];
  const walk = async (collections: CollectionReference[]): Promise<void> => {
    for (const collection of collections) {
      // Documents that exist only as the parent of subcollections are listed too.
      const refs: DocumentReference[] = await collection.listDocuments();
      const snaps = refs.length > 0 ? await project.db.getAll(...refs) : [];
      for (const snap of snaps) {
        if (snap.exists) out.push({ path: snap.ref.path, data: fromFirestoreData(snap.data()!) });
        await walk(await snap.ref.listCollections());
      }
    }
  };
  await walk(await project.db.listCollections());
  return out;
}

/**
 * A Firebase user as a studio account. Firebase keeps the password, so the record has none: no
 * staff operation checks one, and none is written back for an account that exists there.
 */
function accountOf(user: UserRecord): AccountRecord {
  const google = user.providerData.find((p) => p.providerId === GOOGLE_PROVIDER);
  const role = user.customClaims?.staffRole;
  return {
    uid: user.uid,
    email: user.email?.toLowerCase() ?? null,
    displayName: user.displayName ?? null,
    photoUrl: user.photoURL ?? null,
    phoneNumber: user.phoneNumber ?? null,
    disabled: user.disabled,
    password: null,
    google: google
      ? { subject: google.uid, email: (google.email ?? user.email ?? '').toLowerCase() }
      : null,
    createdAt: Date.parse(user.metadata.creationTime) || 0,
    lastSignInAt: user.metadata.lastSignInTime ? Date.parse(user.metadata.lastSignInTime) : null,
    ...(role === 'owner' || role === 'coach' ? { staffRole: role } : {}),
  };
}

async function readAllAccounts(project: FirebaseProject): Promise<AccountRecord[]> {
  const out: AccountRecord[] = [];
  let pageToken: string | undefined;
  do {
    const page = await project.auth.listUsers(1000, pageToken);
    out.push(...page.users.map(accountOf));
    pageToken = page.pageToken;
  } while (pageToken);
  return out;
}

/** The staff decision's mail goes out from the project's own function, not from here. */
async function mailedByTheProject(notice: { readonly to: string }): Promise<NoticeOutcome> {
  return {
    to: notice.to,
    sent: false,
    detail: `The project's notifyApplicant function mails the decision to ${notice.to} (when its SMTP_URL secret is set).`,
  };
}

/** Writes the commit's documents, refusing when any of them changed in the project meanwhile. */
async function writeDocuments(project: FirebaseProject, changes: readonly DocumentChange[]) {
  if (changes.length === 0) return;
  const { db } = project;
  await db.runTransaction(async (tx) => {
    const now = await tx.getAll(...changes.map((c) => db.doc(c.path)));
    changes.forEach((change, i) => {
      const snap = now[i]!;
      const there = snap.exists ? fromFirestoreData(snap.data()!) : null;
      const same =
        there === null || change.before === null
          ? there === change.before
          : valuesEqual(there, change.before);
      if (!same) {
        throw new StaffError(
          'unavailable',
          `${change.path} changed in the project while the command ran; run it again.`,
        );
      }
    });
    for (const change of changes) {
      const ref = db.doc(change.path);
      if (change.after === null) tx.delete(ref);
      else tx.set(ref, toFirestoreData(change.after));
    }
  });
}

/** New accounts are imported with their hash; known ones get their profile, state and role. */
async function writeAccounts(
  project: FirebaseProject,
  engine: StudioEngine,
  loaded: ReadonlyMap<string, AccountRecord>,
  changed: ReadonlySet<string>,
) {
  const { auth } = project;
  const created: AccountRecord[] = [];
  for (const uid of changed) {
    const record = engine.accounts.exportRecord(uid);
    const before = loaded.get(uid);
    if (!record) {
      if (before) await auth.deleteUser(uid);
      continue;
    }
    if (!before) {
      created.push(record);
      continue;
    }
    await auth.updateUser(uid, {
      displayName: record.displayName,
      disabled: record.disabled,
      ...(record.email && record.email !== before.email ? { email: record.email } : {}),
    });
    if (record.staffRole !== before.staffRole) {
      await auth.setCustomUserClaims(
        uid,
        record.staffRole ? { staffRole: record.staffRole } : null,
      );
    }
  }
  for (const { options, users } of importBatches(created)) {
    const result = options ? await auth.importUsers(users, options) : await auth.importUsers(users);
    const failure = result.errors[0];
    if (failure) {
      throw new StaffError(
        'unavailable',
        `The account ${users[failure.index]!.uid} was not created in the project: ${failure.error.message}`,
      );
    }
  }
}

/**
 * Runs a staff command on a Firebase project with the studio's own operations, checks and
 * wording: the project is read into a studio engine, the command runs there, and what it changed
 * (documents in one transaction that refuses if any of them changed meanwhile, then accounts)
 * is written back.
 */
export async function runStaffCommandOnFirebase(
  project: FirebaseProject,
  call: StaffCall,
): Promise<StaffCommandResult> {
  const [documents, accounts] = await Promise.all([
    readProjectDocuments(project),
    readAllAccounts(project),
  ]);
  const engine = new StudioEngine({ kind: 'real', reportError: () => {} });
  engine.documents.load(documents);
  engine.accounts.importRecords(accounts);
  const changes: DocumentChange[] = [];
  const changedAccounts = new Set<string>();
  engine.documents.onCommit((change) => changes.push(change));
  engine.accounts.onChange((uid) => changedAccounts.add(uid));

  const { op, ...input } = call.command;
  const result = await engine.staff.call(
    { kind: 'local', by: call.by },
    op,
    input,
    mailedByTheProject,
  );
  // Accounts first: a member document never points at an account that is not there.
  await writeAccounts(project, engine, new Map(accounts.map((a) => [a.uid, a])), changedAccounts);
  await writeDocuments(project, netChanges(changes));
  if (op === 'reset-link') {
    // The checks and wording are the studio's; the link is Firebase's own (one use, one hour).
    const made = result as { email: string; link: string };
    const link = await project.auth.generatePasswordResetLink(made.email);
    return { op, ...made, link } as StaffCommandResult;
  }
  return { op, ...(result as object) } as StaffCommandResult;
}

/** One change per document: what it held before the command and what it holds after. */
function netChanges(changes: readonly DocumentChange[]): DocumentChange[] {
  const net = new Map<string, DocumentChange>();
  for (const change of changes) {
    const first = net.get(change.path);
    net.set(change.path, {
      path: change.path,
      before: first ? first.before : change.before,
      after: change.after,
    });
  }
  return [...net.values()].filter((c) =>
    c.before === null || c.after === null ? c.before !== c.after : !valuesEqual(c.before, c.after),
  );
}
