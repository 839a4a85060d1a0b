import { Writable } from 'node:stream';

import { FsRefs, FunctionNames } from '@contract';
import { routes } from '@contract/wire';

import { postJson, startServer, tempDataDir } from '../../http/__tests__/wireClient';
import { PAYMENT_WEBHOOK_PATH } from '../paymentWebhook';
import { RazorpayGateway } from '../razorpayGateway';
import { RazorpayStandIn } from './razorpayStandIn';

export const KEYS = {
  keyId: 'rzp_test_StudioKey000001',
  keySecret: 'studio-key-secret-0001',
  webhookSecret: 'studio-webhook-secret-0001',
} as const;

export const MEMBER = { uid: 'member1', email: 'member1@example.com', password: 'Member@12345' };

export function startStandIn(): Promise<RazorpayStandIn> {
  return new RazorpayStandIn(KEYS.keyId, KEYS.keySecret, KEYS.webhookSecret).start();
}

/**
 * A studio server that takes payments through the provider's stand-in: a fresh one, or the given
 * one (kept running when the studio closes) over the given data folder, for a restart.
 */
export async function startProviderStudio(
  reuse: { dataDir: string; provider: RazorpayStandIn } | null = null,
) {
  const provider = reuse?.provider ?? (await startStandIn());
  const dataDir = reuse?.dataDir;
  const data = dataDir ? null : tempDataDir();
  const logs: string[] = [];
  const server = await startServer({
    dataDir: dataDir ?? data!.dir,
    paymentGateway: new RazorpayGateway({ ...KEYS, apiUrl: provider.url }),
    logger: {
      level: 'info',
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          logs.push(chunk.toString());
          done();
        },
      }),
    },
  });
  const engine = server.engine;
  if (!engine.accounts.get(MEMBER.uid)) {
    engine.accounts.create(MEMBER);
    engine.documents.set(FsRefs.plan('single'), {
      type: 'single',
      name: 'Single · Only Training',
      description: 'Coached training.',
      prices: { '1': 8500, '3': 24000 },
    });
  }
  const idToken = engine.accounts.issueIdToken({
    uid: MEMBER.uid,
    authTime: engine.now(),
    provider: 'password',
  });
  const call = (name: string, data: Record<string, unknown>) =>
    postJson(server.url, routes.functions(name), { data }, idToken);

  /** Subscription writes the studio commits from now on. */
  const planWrites: string[] = [];
  engine.documents.onCommit((change) => {
    if (change.path.startsWith(FsRefs.subscription(MEMBER.uid))) planWrites.push(change.path);
  });

  return {
    provider,
    server,
    engine,
    logs,
    planWrites,
    dataDir: dataDir ?? data!.dir,
    webhookUrl: server.url + PAYMENT_WEBHOOK_PATH,
    /** Another gateway to the same provider, for driving reconciliation by hand. */
    gateway: () => new RazorpayGateway({ ...KEYS, apiUrl: provider.url }),
    /** The member taps a plan: the studio opens an order with the provider. */
    async openOrder(durationMonths = 3): Promise<{ orderId: string; keyId: string }> {
      const answer = await call(FunctionNames.createRazorpayOrder, {
        planId: 'single',
        durationMonths,
      });
      if (!answer.body?.result) throw new Error(`no order: ${JSON.stringify(answer.body)}`);
      return answer.body.result as { orderId: string; keyId: string };
    },
    /** The app's verification of the checkout's success event. */
    verify(orderId: string, paid: { paymentId: string; signature: string }, durationMonths = 3) {
      return call(FunctionNames.verifyRazorpayPayment, {
        orderId,
        ...paid,
        planId: 'single',
        durationMonths,
      });
    },
    current() {
      return engine.documents.get(FsRefs.currentSubscription(MEMBER.uid)).data;
    },
    /** Stops the server; the folder and the stand-in go too unless they were given. */
    async close() {
      await server.dispose();
      if (!reuse) {
        await provider.stop();
        data?.remove();
      }
    },
  };
}

export type ProviderStudio = Awaited<ReturnType<typeof startProviderStudio>>;
