import { importBatches } from './accountImport';
import type { FirebaseProject } from './firebaseProject';
import { fromFirestoreData, toFirestoreData } from './storedValues';
import type { StudioEngine } from '../../engine/studioEngine';
import { valuesEqual, type StoredMap } from '../../engine/values';

/** Firestore takes at most 500 writes per batch; reads go 100 at a time. */
const WRITES_PER_BATCH = 500;
const READS_PER_CALL = 100;

export interface ExportReport {
  readonly documents: {
    readonly copied: number;
    /** Already in the project exactly as in the studio. */
    readonly alreadyThere: number;
    /** In the project with other data (changed there since?): left as they are. */
    readonly differing: readonly string[];
  };
  readonly accounts: {
    readonly copied: number;
    readonly withPassword: number;
    readonly withGoogle: number;
    readonly alreadyThere: number;
    readonly failed: readonly { readonly uid: string; readonly reason: string }[];
  };
  readonly files: { readonly count: number; readonly bytes: number };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

async function copyDocuments(engine: StudioEngine, project: FirebaseProject) {
  const { db } = project;
  const missing: { path: string; data: StoredMap }[] = [];
  const differing: string[] = [];
  let alreadyThere = 0;
  for (const part of chunks(engine.documents.dump(), READS_PER_CALL)) {
    const found = await db.getAll(...part.map((doc) => db.doc(doc.path)));
    part.forEach((doc, i) => {
      const there = found[i]!;
      if (!there.exists) missing.push(doc);
      else if (valuesEqual(fromFirestoreData(there.data()!), doc.data)) alreadyThere++;
      else differing.push(doc.path);
    });
  }
  for (const part of chunks(missing, WRITES_PER_BATCH)) {
    const batch = db.batch();
    // `create`, not `set`: a document written there meanwhile is never overwritten.
    for (const doc of part) batch.create(db.doc(doc.path), toFirestoreData(doc.data));
    await batch.commit();
  }
  return { copied: missing.length, alreadyThere, differing };
}

async function copyAccounts(engine: StudioEngine, project: FirebaseProject) {
  const { auth } = project;
  const records = engine.accounts.exportRecords();
  const present = new Set<string>();
  for (const part of chunks(records, READS_PER_CALL)) {
    const { users } = await auth.getUsers(part.map((r) => ({ uid: r.uid })));
    for (const user of users) present.add(user.uid);
  }
  const fresh = records.filter((r) => !present.has(r.uid));
  const failed: { uid: string; reason: string }[] = [];
  for (const { options, users } of importBatches(fresh)) {
    const result = options ? await auth.importUsers(users, options) : await auth.importUsers(users);
    for (const { index, error } of result.errors) {
      failed.push({ uid: users[index]!.uid, reason: error.message });
    }
  }
  const copied = fresh.filter((r) => !failed.some((f) => f.uid === r.uid));
  return {
    copied: copied.length,
    withPassword: copied.filter((r) => r.password !== null).length,
    withGoogle: copied.filter((r) => r.google !== null).length,
    alreadyThere: present.size,
    failed,
  };
}

/**
 * Copies a studio into a Firebase project: every document (timestamps exact) and every account
 * with its password hash, Google link and staff role, keeping uids so that the documents still
 * belong to their members. What is there already is never overwritten, so a second run copies
 * nothing. Files stay in the studio: the report counts them.
 */
export async function exportStudio(
  engine: StudioEngine,
  project: FirebaseProject,
): Promise<ExportReport> {
  const accounts = await copyAccounts(engine, project);
  const documents = await copyDocuments(engine, project);
  const stored = engine.files.list();
  return {
    documents,
    accounts,
    files: { count: stored.length, bytes: stored.reduce((n, f) => n + f.bytes.length, 0) },
  };
}

/** The report as the staff tool prints it. */
export function describeExport(projectId: string, report: ExportReport): string {
  const { documents: d, accounts: a, files } = report;
  const lines = [
    `Exported to the Firebase project ${projectId}:`,
    `  documents: ${d.copied} copied, ${d.alreadyThere} already there` +
      (d.differing.length > 0 ? `, ${d.differing.length} different there (left as they are)` : ''),
    `  accounts: ${a.copied} copied (${a.withPassword} with their password, ${a.withGoogle} with their Google link), ${a.alreadyThere} already there` +
      (a.failed.length > 0 ? `, ${a.failed.length} refused` : ''),
    ...d.differing.map((path) => `    different there: ${path}`),
    ...a.failed.map((f) => `    refused: ${f.uid}: ${f.reason}`),
    `  files: ${files.count} (${files.bytes} bytes) not copied: copy the data folder's files to the project's Cloud Storage bucket by hand (gsutil -m cp -r) and update their addresses.`,
  ];
  return lines.join('\n');
}
