import { spawn } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import path from 'node:path';

import { FsRefs, FunctionNames } from '@contract';
import { routes, type ServerMessage } from '@contract/wire';

import { openSocket, postJson, signIn, startServer, tempDataDir } from './wireClient';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_MEMBER_UID } from '../../../engine/seed';
import { RazorpayStandIn } from '../../payments/__tests__/razorpayStandIn';
import { RazorpayGateway } from '../../payments/razorpayGateway';
import { openPersistentStudio } from '../../store/persistentStudio';

const ROOT = path.resolve(__dirname, '../../..');

/** The real server in a child process, as `npm run studio` starts it; resolves with its address. */
function spawnStudio(dataDir: string, settings: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    // The demo studio's seeded member writes through the kill; a studio given the provider's
    // settings is a real one, paid through the provider.
    env: {
      ...process.env,
      TAVRO_DATA: dataDir,
      TAVRO_STUDIO_KIND: Object.keys(settings).length > 0 ? 'real' : 'demo',
      PORT: '0',
      LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? code)),
  );
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exited.then(() => reject(new Error(`the studio exited before listening:\n${out}`)));
  });
  return { child, url, exited };
}

/**
 * One round: a burst of verifications, each for its own member, with the server killed part-way;
 * then every payment is checked for all of its records or none, and retried.
 */
async function killDuringVerifications(): Promise<void> {
  const MEMBERS = 150;
  const data = tempDataDir();
  // The studio takes payments through the provider, here its stand-in on loopback.
  const keys = {
    keyId: 'rzp_test_Reliability0001',
    keySecret: 'reliability-key-secret',
    webhookSecret: 'reliability-webhook-secret',
  };
  const provider = await new RazorpayStandIn(
    keys.keyId,
    keys.keySecret,
    keys.webhookSecret,
  ).start();
  /** What the provider's checkout hands the app for a payment of the order. */
  const takePayment = (orderId: string) => {
    const paymentId = `pay_${randomBytes(7).toString('hex')}`;
    const signature = createHmac('sha256', keys.keySecret)
      .update(`${orderId}|${paymentId}`)
      .digest('hex');
    return { paymentId, signature };
  };
  // The studio arranged beforehand: members with an open order each, paid at the provider.
  const arranged = openPersistentStudio({
    kind: 'real',
    dataDir: data.dir,
    seedDemo: false,
    scryptN: 16,
  });
  arranged.engine.documents.set(FsRefs.plan('single'), { name: 'Single', prices: { '1': 8500 } });
  const payments: { uid: string; idToken: string; verification: Record<string, unknown> }[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const uid = `m${i}`;
    arranged.engine.accounts.create({ uid, email: `${uid}@example.com` });
    const { orderId } = (await arranged.engine.functions.call(
      FunctionNames.createRazorpayOrder,
      { planId: 'single', durationMonths: 1 },
      { uid },
    )) as { orderId: string };
    const idToken = arranged.engine.accounts.issueIdToken({
      uid,
      authTime: arranged.engine.now(),
      provider: 'password',
    });
    const verification = {
      orderId,
      ...takePayment(orderId),
      planId: 'single',
      durationMonths: 1,
    };
    payments.push({ uid, idToken, verification });
  }
  arranged.close();

  const studio = spawnStudio(data.dir, {
    RAZORPAY_KEY_ID: keys.keyId,
    RAZORPAY_KEY_SECRET: keys.keySecret,
    RAZORPAY_WEBHOOK_SECRET: keys.webhookSecret,
    RAZORPAY_API_URL: provider.url,
  });
  try {
    const url = await studio.url;
    const acknowledged = new Set<string>();
    let killed = false;
    await Promise.all(
      payments.map(async ({ uid, idToken, verification }) => {
        try {
          const answer = await postJson(
            url,
            routes.functions(FunctionNames.verifyRazorpayPayment),
            { data: verification },
            idToken,
          );
          if ((answer.body?.result as { ok?: boolean } | undefined)?.ok) acknowledged.add(uid);
        } catch {
          return; // the server died before answering
        }
        if (acknowledged.size >= MEMBERS / 3 && !killed) {
          killed = true;
          studio.child.kill('SIGKILL');
        }
      }),
    );
    expect(await studio.exited).toBe('SIGKILL');
    expect(acknowledged.size).toBeGreaterThanOrEqual(MEMBERS / 3);

    const reopened = openPersistentStudio({
      kind: 'real',
      dataDir: data.dir,
      scryptN: 16,
      paymentGateway: new RazorpayGateway({ ...keys, apiUrl: provider.url }),
    });
    try {
      const docs = reopened.engine.documents;
      const recordsOf = ({ uid, verification }: (typeof payments)[number]) => {
        const paymentId = verification.paymentId as string;
        const order = docs.get(FsRefs.paymentOrder(verification.orderId as string)).data!;
        const found = [
          docs.get(FsRefs.payment(paymentId)).data?.status === 'activated',
          order.paymentId === paymentId,
          docs.get(FsRefs.currentSubscription(uid)).data?.paymentId === paymentId,
        ];
        return found.every(Boolean) ? 'all' : found.some(Boolean) ? 'some' : 'none';
      };
      const states = payments.map(recordsOf);
      expect(states.filter((state) => state === 'some')).toEqual([]);
      // Everything acknowledged was kept; the kill came before some of the rest were done.
      expect(payments.filter((p, i) => acknowledged.has(p.uid) && states[i] !== 'all')).toEqual([]);
      expect(states.filter((state) => state === 'none').length).toBeGreaterThan(0);

      // The app retries what got no answer: each verification completes, once.
      for (const { uid, verification } of payments) {
        const answer = (await reopened.engine.functions.call(
          FunctionNames.verifyRazorpayPayment,
          verification,
          { uid },
        )) as { ok: boolean; queued: boolean };
        expect([answer.ok, answer.queued]).toEqual([true, false]);
      }
      expect(payments.map(recordsOf).every((state) => state === 'all')).toBe(true);
    } finally {
      reopened.close();
    }
  } finally {
    studio.child.kill('SIGKILL');
    await provider.stop();
    data.remove();
  }
}

describe('studio server reliability', () => {
  test('kill -9 during a burst of acknowledged writes loses none of them', async () => {
    const data = tempDataDir();
    const studio = spawnStudio(data.dir);
    try {
      const url = await studio.url;
      const { idToken } = await signIn(url, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
      const collection = FsRefs.transformationPhotos(DEMO_MEMBER_UID);
      const acknowledged = new Map<string, number>();
      let n = 0;
      let killed = false;
      // Eight writers at once; the server is killed while they are still writing.
      const writer = async () => {
        while (!killed) {
          const seq = n++;
          try {
            const answer = await postJson(
              url,
              routes.docs('add'),
              { collection, data: { seq, tag: 'burst' } },
              idToken,
            );
            const id = (answer.body?.result as { id?: string } | undefined)?.id;
            if (id) acknowledged.set(id, seq);
          } catch {
            return; // the connection died with the server: this write was never acknowledged
          }
          if (acknowledged.size >= 300 && !killed) {
            killed = true;
            studio.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, writer));
      expect(await studio.exited).toBe('SIGKILL');
      expect(acknowledged.size).toBeGreaterThanOrEqual(300);

      const reopened = openPersistentStudio({ dataDir: data.dir, kind: 'demo', scryptN: 16 });
      try {
        expect(reopened.created).toBe(false);
        const stored = new Map(
          reopened.engine.documents
            .list(collection)
            .filter((d) => d.data.tag === 'burst')
            .map((d) => [d.id, d.data.seq]),
        );
        const lost = [...acknowledged].filter(([id, seq]) => stored.get(id) !== seq);
        expect(lost).toEqual([]);
      } finally {
        reopened.close();
      }
    } finally {
      studio.child.kill('SIGKILL');
      data.remove();
    }
  }, 60_000);

  test('kill -9 during concurrent verifications: every payment keeps all its records or none; a retry completes it', async () => {
    // The kill lands inside one verification's commit only now and then: a few rounds.
    for (let round = 0; round < 3; round++) await killDuringVerifications();
  }, 120_000);

  test('500 watchers of one document each see every change, in order', async () => {
    // One account on one address holds all 500 sockets here, far past the everyday caps.
    const server = await startServer({
      watchLimits: { socketsPerAccount: 500, socketsPerAddress: 500, watchesPerAccount: 500 },
    });
    const sockets: Awaited<ReturnType<typeof openSocket>>[] = [];
    try {
      const uid = 'kiran';
      server.engine.accounts.create({ uid, email: 'kiran@example.com', password: 'lift-heavy-1' });
      const doc = FsRefs.user(uid);
      server.engine.documents.set(doc, { name: 'v0' });
      const { idToken } = await signIn(server.url, 'kiran@example.com', 'lift-heavy-1');

      for (let i = 0; i < 500; i++) sockets.push(await openSocket(server.url));
      for (const s of sockets) {
        s.send({ op: 'auth', token: idToken });
        s.send({ op: 'watch', id: 1, target: { kind: 'doc', path: doc } });
      }
      const names = (messages: ServerMessage[]) =>
        messages.flatMap((m) => (m.op === 'snapshot' && 'doc' in m ? [m.doc.data?.name] : []));
      await Promise.all(sockets.map((s) => s.until((m) => names(m).length >= 1)));

      const CHANGES = 30;
      for (let v = 1; v <= CHANGES; v++) {
        const answer = await postJson(
          server.url,
          routes.docs('update'),
          { path: doc, data: { name: `v${v}` } },
          idToken,
        );
        expect(answer.status).toBe(200);
      }
      const expected = Array.from({ length: CHANGES + 1 }, (_, v) => `v${v}`);
      await Promise.all(
        sockets.map((s) => s.until((m) => names(m).length >= expected.length, 30_000)),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      const wrong = sockets.filter(
        (s) => JSON.stringify(names(s.messages)) !== JSON.stringify(expected),
      );
      expect(wrong).toHaveLength(0);
    } finally {
      for (const s of sockets) s.socket.terminate();
      await server.dispose();
    }
  }, 90_000);
});
