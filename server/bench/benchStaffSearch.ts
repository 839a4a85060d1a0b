// npm run bench:staff — how long the console's member search takes among 5,000 members: the
// whole HTTP call (POST /v1/staff/members on loopback, as the console makes it) and the engine's
// staff door alone. The fixture is made here: members with plans (some ending, some over, some
// queued), visits, and a few deactivated.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { addDays } from 'date-fns';

import { FsRefs } from '@contract';
import { staffRoutes, type MembersPage } from '@contract/staff';
import { routes, type WireSession } from '@contract/wire';

import { startStudioServerWithStaff } from '../staff/studioWithStaff';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const FIRST = [
  'Kiran',
  'Priya',
  'Arjun',
  'Meera',
  'Rohan',
  'Asha',
  'Vikram',
  'Zoya',
  'Dev',
  'Isha',
];
const LAST = ['Sharma', 'Nair', 'Iyer', 'Rao', 'Khan', 'Menon', 'Shah', 'Pillai', 'Das', 'Gupta'];
const QUERIES: { search: string; filter: string }[] = [
  { search: '', filter: 'all' },
  { search: 'kiran', filter: 'all' },
  { search: 'priya sharma', filter: 'all' },
  { search: 'member4321@', filter: 'all' },
  { search: '98450 1', filter: 'all' },
  { search: '', filter: 'expiring' },
  { search: 'nair', filter: 'active' },
  { search: 'nobody-at-all', filter: 'all' },
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function ms(n: number): string {
  return `${n.toFixed(1)} ms`;
}

async function post<T>(url: string, route: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { result?: T; error?: unknown };
  if (!response.ok) throw new Error(`${route}: ${JSON.stringify(answer.error)}`);
  return answer.result as T;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavro-bench-staff-'));
  const server = await startStudioServerWithStaff({
    dataDir,
    port: 0,
    logger: false,
    kind: 'demo',
    seedDemo: false,
    scryptN: 16,
  });
  try {
    const { engine } = server;
    const now = engine.now();
    const made = performance.now();
    engine.documents.transaction(() => {
      for (let i = 0; i < MEMBERS; i++) {
        const uid = `member-${String(i).padStart(5, '0')}`;
        const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`;
        engine.documents.set(FsRefs.user(uid), {
          name,
          email: `member${i}@example.com`,
          phone: `+91 98450 ${String(10000 + i).slice(-5)}`,
          status: i % 97 === 0 ? 'inactive' : 'active',
          joinedAt: addDays(now, -(i % 400)),
        });
        if (i % 11 !== 0) {
          const ends = addDays(now, (i % 60) - 10);
          engine.documents.set(FsRefs.currentSubscription(uid), {
            planId: 'single-training',
            planName: 'Strength Foundations',
            startDate: addDays(ends, -35),
            endDate: ends,
            status: 'active',
            durationMonths: 1,
          });
        }
        if (i % 13 === 0) {
          engine.documents.set(FsRefs.queuedSubscription(uid), {
            planId: 'single-training',
            planName: 'Strength Foundations',
            startDate: addDays(now, 50),
            endDate: addDays(now, 85),
            status: 'queued',
            durationMonths: 1,
          });
        }
        for (let v = 0; v < 3; v++) {
          engine.documents.set(`${FsRefs.attendance(uid)}/a-${v}`, {
            date: addDays(now, -v),
            markedBy: 'bench',
          });
        }
      }
    });
    console.log(
      `Fixture: ${MEMBERS} members with plans and visits, written in ${ms(performance.now() - made)}.`,
    );

    engine.accounts.create({ uid: 'owner', email: 'owner@bench.test', password: 'bench-pass-1' });
    engine.accounts.setStaffRole('owner', 'owner');
    const { idToken } = await post<WireSession>(server.url, routes.auth('signInWithPassword'), {
      email: 'owner@bench.test',
      password: 'bench-pass-1',
    });

    console.log(`Machine: ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}; ${RUNS} runs each.`);
    const cold = performance.now();
    await post<MembersPage>(server.url, staffRoutes.op('members'), {}, idToken);
    console.log(
      `First search after the start (reads every record once): ${ms(performance.now() - cold)}`,
    );
    console.log('search / filter                      total   HTTP p50   HTTP p95   door p50');
    for (const query of QUERIES) {
      const input = { ...query, limit: 50 };
      let total = 0;
      for (let i = 0; i < 5; i++) {
        total = (await post<MembersPage>(server.url, staffRoutes.op('members'), input, idToken))
          .total;
      }
      const http: number[] = [];
      const door: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now();
        await post<MembersPage>(server.url, staffRoutes.op('members'), input, idToken);
        http.push(performance.now() - t0);
        const t1 = performance.now();
        engine.staff.run({ kind: 'local', by: 'bench' }, 'members', input);
        door.push(performance.now() - t1);
      }
      http.sort((a, b) => a - b);
      door.sort((a, b) => a - b);
      const label = `"${query.search}" / ${query.filter}`.padEnd(34);
      console.log(
        `${label} ${String(total).padStart(6)}  ${ms(percentile(http, 50)).padStart(9)}  ${ms(percentile(http, 95)).padStart(9)}  ${ms(percentile(door, 50)).padStart(9)}`,
      );
    }
    const today: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      await post(server.url, staffRoutes.op('today'), {}, idToken);
      today.push(performance.now() - t0);
    }
    today.sort((a, b) => a - b);
    console.log(
      `Today's summary over HTTP: p50 ${ms(percentile(today, 50))}, max ${ms(today.at(-1)!)}`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
