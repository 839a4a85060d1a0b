import { addDays, subDays } from 'date-fns';

import { FsRefs } from '@contract';

import { engineFunctionServices } from '../../../engine/functions/functionServices';
import { PaymentReconciler, type ReconcilerLog } from '../paymentReconciler';
import { MEMBER, startProviderStudio, type ProviderStudio } from './providerStudio';

let studio: ProviderStudio;

afterEach(() => studio.close());

/** A reconciler over the studio's engine, driven by hand, and what it logs. */
function reconcilerOf(now: ProviderStudio, everyMs?: number) {
  const lines: string[] = [];
  const log: ReconcilerLog = {
    info: (_detail, message) => lines.push(message),
    warn: (_detail, message) => lines.push(message),
  };
  const services = engineFunctionServices(now.engine);
  return { reconciler: new PaymentReconciler(services, now.gateway(), log, { everyMs }), lines };
}

function writesFrom(now: ProviderStudio): string[] {
  const writes: string[] = [];
  now.engine.documents.onCommit((change) => writes.push(change.path));
  return writes;
}

async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('an order whose webhook never came is settled when the studio starts again', async () => {
  const first = await startProviderStudio();
  const { orderId } = await first.openOrder(3);
  // The member pays; the app is closed, and the webhook is lost.
  const paid = first.provider.pay(orderId);
  await first.server.close();

  const again = await startProviderStudio({ dataDir: first.dataDir, provider: first.provider });
  try {
    await until(() => again.current() != null, 'the plan');
    expect(again.current()).toMatchObject({ paymentId: paid.paymentId, durationMonths: 3 });
    expect(again.engine.documents.get(FsRefs.paymentOrder(orderId)).data?.paymentId).toBe(
      paid.paymentId,
    );
  } finally {
    await again.close();
    // Takes the folder and the stand-in with it.
    studio = first;
  }
});

describe('a reconciliation pass', () => {
  beforeEach(async () => {
    studio = await startProviderStudio();
  });

  test('activates captured payments only, and asks again only about orders still open', async () => {
    const captured = await studio.openOrder(3);
    const failedOnly = await studio.openOrder(1);
    const unpaid = await studio.openOrder(1);
    const paid = studio.provider.pay(captured.orderId);
    studio.provider.pay(failedOnly.orderId, 'failed');
    const { reconciler } = reconcilerOf(studio);

    expect(await reconciler.pass()).toEqual({ asked: 3, activated: 1, failed: 0 });
    expect(studio.current()?.paymentId).toBe(paid.paymentId);

    const writes = writesFrom(studio);
    studio.provider.requests.length = 0;
    expect(await reconciler.pass()).toEqual({ asked: 2, activated: 0, failed: 0 });
    expect(studio.provider.requests.map((r) => r.path).sort()).toEqual(
      [failedOnly.orderId, unpaid.orderId].map((id) => `/v1/orders/${id}/payments`).sort(),
    );
    expect(writes).toEqual([]);
  });

  test('a payment the webhook already settled is not settled again', async () => {
    const { orderId } = await studio.openOrder(3);
    const paid = studio.provider.pay(orderId);
    const { reconciler } = reconcilerOf(studio);
    expect(await reconciler.pass()).toMatchObject({ activated: 1 });
    const writes = writesFrom(studio);
    const body = studio.provider.eventBody('payment.captured', paid.paymentId);
    expect((await studio.provider.deliver(studio.webhookUrl, body)).status).toBe(200);
    expect(await reconciler.pass()).toEqual({ asked: 0, activated: 0, failed: 0 });
    expect(writes).toEqual([]);
    expect(studio.planWrites).toEqual([FsRefs.currentSubscription(MEMBER.uid)]);
  });

  test('orders older than a few days are left alone', async () => {
    const { orderId } = await studio.openOrder(3);
    studio.provider.pay(orderId);
    studio.engine.documents.update(FsRefs.paymentOrder(orderId), {
      createdAt: subDays(studio.engine.now(), 4),
    });
    studio.provider.requests.length = 0;
    expect(await reconcilerOf(studio).reconciler.pass()).toEqual({
      asked: 0,
      activated: 0,
      failed: 0,
    });
    expect(studio.provider.requests).toEqual([]);
  });

  test('while the provider fails nothing is written; the next pass settles', async () => {
    const { orderId } = await studio.openOrder(3);
    const paid = studio.provider.pay(orderId);
    const { reconciler, lines } = reconcilerOf(studio);
    studio.provider.failWith = 503;
    const writes = writesFrom(studio);
    expect(await reconciler.pass()).toEqual({ asked: 1, activated: 0, failed: 1 });
    expect(writes).toEqual([]);
    expect(lines).toEqual(['reconciliation could not settle an order']);

    studio.provider.failWith = null;
    expect(await reconciler.pass()).toMatchObject({ activated: 1 });
    expect(studio.current()?.paymentId).toBe(paid.paymentId);
  });

  test('a payment kept for a refund is reported once, not on every pass', async () => {
    // A running plan: the first order paid queues behind it, the second cannot.
    studio.engine.documents.set(FsRefs.currentSubscription(MEMBER.uid), {
      planId: 'single',
      startDate: subDays(studio.engine.now(), 10),
      endDate: addDays(studio.engine.now(), 20),
      status: 'active',
    });
    const queued = await studio.openOrder(1);
    const refused = await studio.openOrder(3);
    studio.provider.pay(queued.orderId);
    const extra = studio.provider.pay(refused.orderId);
    const { reconciler, lines } = reconcilerOf(studio);

    await reconciler.pass();
    expect(studio.engine.documents.get(FsRefs.payment(extra.paymentId)).data?.status).toBe(
      'refused',
    );
    expect(lines).toHaveLength(2);
    const writes = writesFrom(studio);
    await reconciler.pass();
    expect(lines).toHaveLength(2);
    expect(writes).toEqual([]);
  });

  test('started, it passes at once and then every interval until stopped', async () => {
    const { reconciler } = reconcilerOf(studio, 100);
    const passes: Promise<unknown>[] = [];
    const pass = reconciler.pass.bind(reconciler);
    reconciler.pass = () => {
      const running = pass();
      passes.push(running);
      return running;
    };
    reconciler.start();
    const { orderId } = await studio.openOrder(3);
    const paid = studio.provider.pay(orderId);
    await until(() => studio.current() != null, 'a later pass');
    expect(studio.current()?.paymentId).toBe(paid.paymentId);
    await reconciler.stop();
    const count = passes.length;
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(passes.length).toBe(count);
    expect(count).toBeGreaterThanOrEqual(2);
  });
});
