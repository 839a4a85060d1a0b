import { rmSync } from 'node:fs';

import { FsRefs, type DocData } from '@contract';
import { staffRoutes, type StaffOpName, type StaffRole } from '@contract/staff';

import { encodePasswordHash, hashPasswordSync } from '../../../engine/passwords';
import { postJson, signIn, tempDataDir, type RawAnswer } from '../../http/__tests__/wireClient';
import type { StudioServer } from '../../http/createStudioServer';
import { startStudioServerWithStaff } from '../studioWithStaff';

export const OWNER = {
  uid: 'owner-vikram',
  email: 'vikram@studio.test',
  password: 'owner-pass-1',
  name: 'Vikram Shah',
};
export const COACH = {
  uid: 'coach-aditi',
  email: 'aditi@studio.test',
  password: 'coach-pass-1',
  name: 'Aditi Rao',
};
export const KIRAN = {
  uid: 'kiran',
  email: 'kiran@example.com',
  password: 'lift-heavy-1',
  name: 'Kiran Dev',
};
export const MEERA = {
  uid: 'meera',
  email: 'meera@example.com',
  password: 'lift-heavy-2',
  name: 'Meera Nair',
};
export const NEWCOMER = { email: 'asha@example.com', password: 'chosen-pass-1', name: 'Asha Rao' };

export const CATALOGUE: ({ id: string } & DocData)[] = [
  { id: 'single-training', name: 'Strength Foundations', prices: { '1': 8500, '3': 24000 } },
  { id: 'duo-training', type: 'duo', name: 'Duo Strength', prices: { '1': 15000 } },
];

export interface StaffStudio {
  readonly server: StudioServer;
  readonly dataDir: string;
  /** ID tokens, signed in once at the start (a sign-in changes the account's last sign-in). */
  readonly tokens: { readonly owner: string; readonly coach: string; readonly kiran: string };
  /** `POST /v1/staff/<op>` with a token (none: signed out). */
  call(op: StaffOpName | string, input: unknown, token?: string): Promise<RawAnswer>;
  /** The result of a call that must succeed. */
  ok<T = Record<string, unknown>>(op: StaffOpName, input: unknown, token: string): Promise<T>;
  /** Everything the studio keeps: documents and accounts. */
  dump(): string;
  close(): Promise<void>;
}

/** A real studio server on a loopback port: an owner, a coach, two members, a pending request. */
export async function startStaffStudio(): Promise<StaffStudio> {
  const data = tempDataDir();
  const server = await startStudioServerWithStaff({
    dataDir: data.dir,
    port: 0,
    logger: false,
    scryptN: 16,
    kind: 'demo',
    seedDemo: false,
  });
  const { engine } = server;
  const staff: [typeof OWNER, StaffRole][] = [
    [OWNER, 'owner'],
    [COACH, 'coach'],
  ];
  for (const [person, role] of staff) {
    engine.accounts.create({
      uid: person.uid,
      email: person.email,
      password: person.password,
      displayName: person.name,
    });
    engine.accounts.setStaffRole(person.uid, role);
  }
  for (const m of [KIRAN, MEERA]) {
    engine.accounts.create({
      uid: m.uid,
      email: m.email,
      password: m.password,
      displayName: m.name,
    });
    engine.documents.set(FsRefs.user(m.uid), {
      name: m.name,
      email: m.email,
      phone: m === KIRAN ? '+91 98765 43210' : '+91 90000 11122',
      status: 'active',
      joinedAt: new Date('2025-06-01T10:00:00Z'),
    });
  }
  for (const { id, ...plan } of CATALOGUE) engine.documents.set(FsRefs.plan(id), plan);
  engine.documents.add(FsRefs.signupRequests, {
    name: NEWCOMER.name,
    email: NEWCOMER.email,
    phone: '+91 2',
    goal: 'Strength',
    submittedAt: new Date('2026-03-01T08:00:00Z'),
    status: 'pending',
    passwordHash: encodePasswordHash(hashPasswordSync(NEWCOMER.password, 16)),
  });
  const token = async (p: { email: string; password: string }) =>
    (await signIn(server.url, p.email, p.password)).idToken;
  const tokens = {
    owner: await token(OWNER),
    coach: await token(COACH),
    kiran: await token(KIRAN),
  };
  const call = (op: string, input: unknown, bearer?: string) =>
    postJson(server.url, staffRoutes.op(op as StaffOpName), input, bearer);
  return {
    server,
    dataDir: data.dir,
    tokens,
    call,
    async ok<T>(op: StaffOpName, input: unknown, bearer: string): Promise<T> {
      const answer = await call(op, input, bearer);
      if (answer.status !== 200 || !answer.body || !('result' in answer.body)) {
        throw new Error(`${op} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
      }
      return answer.body.result as T;
    },
    dump: () => JSON.stringify([engine.documents.dump(), engine.accounts.exportRecords()]),
    async close() {
      await server.close();
      rmSync(data.dir, { recursive: true, force: true });
    },
  };
}
