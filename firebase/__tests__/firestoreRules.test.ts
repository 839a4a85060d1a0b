import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { isDeleteField, type QueryOptions } from '@contract';

import { emulatorAddresses, testProjectId } from '../testing/emulatorEnv';
import {
  ACCOUNTS,
  RULE_CASES,
  WORLD_DOCS,
  firestoreOutcome,
  type CallerName,
  type RuleCase,
  type RuleOutcome,
} from '../testing/rulesTable';

// The shared table of who may read and write what, on firestore.rules in the emulator (the same
// table runs on the engine in engine/__tests__/rulesTable.test.ts).

const RULES = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');

let env: RulesTestEnvironment;
const contexts = new Map<CallerName | null, RulesTestContext>();

function firestoreOf(caller: CallerName | null): Firestore {
  let context = contexts.get(caller);
  if (!context) {
    if (caller === null) {
      context = env.unauthenticatedContext();
    } else {
      const { uid, email, emailVerified } = ACCOUNTS[caller];
      context = env.authenticatedContext(uid, {
        ...(email !== null ? { email } : {}),
        email_verified: emailVerified,
      });
    }
    contexts.set(caller, context);
  }
  return context.firestore() as unknown as Firestore;
}

/** The table's values as the SDK writes them: the delete marker becomes the SDK's own. */
function toSdk(value: unknown): unknown {
  if (isDeleteField(value)) return deleteField();
  if (Array.isArray(value)) return value.map(toSdk);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(v)]));
  }
  return value;
}

function constraints(options: QueryOptions | undefined): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  const { range, orderBy: order } = options ?? {};
  if (range?.atLeast !== undefined) out.push(where(range.field, '>=', range.atLeast));
  if (range?.below !== undefined) out.push(where(range.field, '<', range.below));
  if (order) out.push(orderBy(order.field, order.direction));
  return out;
}

async function run(db: Firestore, c: RuleCase): Promise<RuleOutcome> {
  const { request } = c;
  try {
    switch (request.op) {
      case 'get':
        await getDoc(doc(db, request.path));
        break;
      case 'query':
        await getDocs(query(collection(db, request.collection), ...constraints(request.query)));
        break;
      case 'set':
        await setDoc(doc(db, request.path), toSdk(request.data) as DocumentData);
        break;
      case 'update':
        await updateDoc(doc(db, request.path), toSdk(request.data) as DocumentData);
        break;
      case 'add':
        await addDoc(collection(db, request.collection), toSdk(request.data) as DocumentData);
        break;
      case 'delete':
        await deleteDoc(doc(db, request.path));
        break;
    }
    return 'allowed';
  } catch (e) {
    // The test contexts' SDK build has its own error class: go by the shape.
    if (e instanceof Error && e.name === 'FirebaseError' && 'code' in e) {
      return e.code as RuleOutcome;
    }
    throw e;
  }
}

beforeAll(async () => {
  // A refused write is the point of half the cases; the SDK would log each one.
  setLogLevel('silent');
  const { firestore } = emulatorAddresses();
  env = await initializeTestEnvironment({
    projectId: testProjectId('rules'),
    firestore: { host: firestore.host, port: firestore.port, rules: RULES },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    for (const [path, data] of WORLD_DOCS) batch.set(doc(db, path), data);
    await batch.commit();
  });
});

describe('the rules table on firestore.rules', () => {
  test.each(RULE_CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    expect(await run(firestoreOf(c.as), c)).toBe(firestoreOutcome(c));
  });
});
