/*
 * Exercises the cloud functions directly, without the Functions emulator, on an admin app backed
 * by the Firestore and Auth emulators. Each test builds its functions through setUp, drives them
 * as a signed-in member, a signed-out applicant, the payment provider or the scheduler, and then
 * compares the stored documents. Firestore is emptied and the plan catalogue written again before
 * every test, while the app is shared by the whole file. The refusal and replay tests rely on
 * dump, which snapshots what the functions wrote, so that "nothing changed" can be checked as
 * plain equality.
 */
import { addDays } from 'date-fns';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { FunctionNames, type DocData } from '@contract';

import { LocalPaymentGateway, type PaymentGateway } from '../../../engine/functions/paymentGateway';
import { QUEUED_REFUSAL } from '../../../engine/functions/payments';
import { functionFailureOf } from '../../../engine/functions/testing/functionFailure';
import {
  CASES_NOW,
  CURRENT_PLAN_BOUNDARIES,
  GATEWAY_KEY_ID,
  GATEWAY_SECRET,
  ORDER_PRICES,
  ORDER_REFUSALS,
  PLAN_CATALOGUE,
  TAMPERED_VERIFICATIONS,
  runningPlan,
  signPayment,
} from '../../../engine/functions/testing/paymentCases';
import { RazorpayStandIn } from '../../../server/payments/__tests__/razorpayStandIn';
import { RazorpayGateway } from '../../../server/payments/razorpayGateway';
import { emulatorAddresses, testEmail, testProjectId } from '../../testing/emulatorEnv';
import { adminFunctionServices } from '../src/adminServices';
import { applicantNoticeFor, cloudFunctions, type CloudLog } from '../src/cloudFunctions';

/**
 * The clock handed to the functions is frozen at this instant, so start dates, end dates and
 * creation times can be compared exactly instead of within a tolerance.
 */
const NOW = CASES_NOW;
const quiet: CloudLog = { info: () => {}, warn: () => {}, error: () => {} };

let app: App;
let db: Firestore;
let projectId: string;

beforeAll(() => {
  // The project id doubles as the app name. Naming the app keeps it apart from the default app and
  // from apps that use another project id in the same process.
  projectId = testProjectId('functions');
  app = initializeApp({ projectId }, projectId);
  db = getFirestore(app);
});

afterAll(() => deleteApp(app));

// Order matters: the emptying has to finish before the catalogue is written, or the DELETE could
// take the new plans with it. The request goes to the emulator's own REST endpoint and drops every
// document of this project. It does not touch accounts in the Auth emulator, which outlive the
// test that created them.
beforeEach(async () => {
  const { host, port } = emulatorAddresses().firestore;
  const emptied = await fetch(
    `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  // A refused DELETE does not make fetch reject, so without this check documents from the previous
  // test would remain and fail a later assertion far from the cause.
  expect(emptied.ok).toBe(true);
  await Promise.all(
    Object.entries(PLAN_CATALOGUE).map(([id, plan]) => db.doc(`plansCatalog/${id}`).set(plan)),
  );
});

/**
 * Builds one set of functions with the frozen clock and returns helpers bound to it. By default
 * payments go through a local gateway holding the same secret that signPayment's signatures are
 * checked against; the webhook tests pass a gateway that talks to a local provider server instead.
 */
function setUp(
  gateway: PaymentGateway = new LocalPaymentGateway({
    secret: GATEWAY_SECRET,
    keyId: GATEWAY_KEY_ID,
  }),
) {
  // The scrypt cost of 16 keeps password hashing quick. It is also visible in the stored hash,
  // whose prefix the sign-up test expects to be scrypt$16$8$1$.
  const services = adminFunctionServices(app, { now: () => NOW, scryptN: 16 });
  const fns = cloudFunctions(services, {
    gateway,
    mail: null,
    // Throws instead of returning a dummy link, so a test that unexpectedly reaches the reset path
    // fails loudly.
    resetLink: async () => {
      throw new Error('no mail in this test');
    },
    log: quiet,
  });
  // The default uid applies to undefined but not to null. Leaving the argument out therefore calls
  // as member m1, while an explicit null calls as a signed-out visitor; order and verify pass
  // their uid through unchanged, so the same rule holds for them.
  const call = (name: string, data: Record<string, unknown>, uid: string | null = 'm1') =>
    fns.call(name, data, { uid, address: '127.0.0.1' });
  const order = (data: Record<string, unknown>, uid?: string | null) =>
    call(FunctionNames.createRazorpayOrder, data, uid) as Promise<{
      orderId: string;
      amount: number;
    }>;
  const verify = (data: Record<string, unknown>, uid?: string | null) =>
    call(FunctionNames.verifyRazorpayPayment, data, uid) as Promise<{
      ok: boolean;
      queued: boolean;
      effectiveStartDateMs: number;
    }>;
  // Places a real order first, because the signature covers the order id that the call returns,
  // and then signs that id together with the payment id. Nothing is verified here: the caller
  // decides when to submit the verification, alter it or submit it repeatedly. Tests that need two
  // payments must pass different payment ids, since the default is always pay_1.
  const paid = async (planId = 'single', durationMonths = 3, paymentId = 'pay_1') => {
    const o = await order({ planId, durationMonths });
    return {
      order: o,
      verification: {
        orderId: o.orderId,
        paymentId,
        signature: signPayment(o.orderId, paymentId),
        planId,
        durationMonths,
      },
    };
  };
  return { services, fns, call, order, verify, paid };
}

/**
 * Reads through the store rather than the raw Firestore document, so stored times can be compared
 * with Date values such as NOW. A document that does not exist comes back as null, which the tests
 * use to show that a queued plan is gone.
 */
async function read(path: string): Promise<DocData | null> {
  return adminFunctionServices(app).store.get(path);
}

/** Every document the functions write, by path. */
async function dump(): Promise<Record<string, DocData>> {
  const out: Record<string, DocData> = {};
  const store = adminFunctionServices(app).store;
  // Collection groups match by the last collection name, so "subscription" gathers the current and
  // queued plans of every user at once. The seeded plansCatalog is not in the list, which is why a
  // test that wrote nothing can expect an empty object.
  for (const group of ['paymentOrders', 'payments', 'subscription', 'signupRequests']) {
    for (const doc of await store.collectionGroup(group)) out[doc.path] = doc.data;
  }
  return out;
}

describe('createRazorpayOrder on the admin store', () => {
  test.each(ORDER_PRICES)(
    '%s for %i months costs %i paise',
    async (planId, durationMonths, amount) => {
      const { order } = setUp();
      const o = await order({ planId, durationMonths });
      expect(o.amount).toBe(amount);
      // The order must be stored with paymentId null, the mark of an unpaid order; verification
      // later replaces it with the payment's id.
      expect(await read(`paymentOrders/${o.orderId}`)).toMatchObject({
        uid: 'm1',
        planId,
        durationMonths,
        amount,
        paymentId: null,
        createdAt: NOW,
      });
    },
  );

  test.each(ORDER_REFUSALS)('%s is refused', async (_label, data, uid, code, message) => {
    const { order } = setUp();
    const e = await functionFailureOf(order(data, uid));
    expect(e.code).toBe(code);
    expect(e.message).toMatch(message);
    // Checking the error alone would not show whether an order document had been written before
    // the refusal, so the store must be empty as well.
    expect(await dump()).toEqual({});
  });

  test('a queued plan whose time has come is promoted, so the order is not refused', async () => {
    const { order } = setUp();
    await db.doc('users/m1/subscription/current').set(runningPlan(-2, { planName: 'Over' }));
    // The spread comes first so that the explicit startDate wins over the one from runningPlan.
    // The queued plan is thus due two days before NOW.
    await db.doc('users/m1/subscription/queued').set({
      ...runningPlan(40, { planName: 'Waiting', status: 'queued' }),
      startDate: addDays(NOW, -2),
    });
    // Ordering is what triggers the promotion here, as the scheduled job is not run. The queued
    // plan must move into "current" and leave "queued" empty before the order is judged, otherwise
    // the waiting plan would block the purchase.
    await expect(order({ planId: 'single', durationMonths: 1 })).resolves.toBeTruthy();
    expect(await read('users/m1/subscription/current')).toMatchObject({
      planName: 'Waiting',
      status: 'active',
    });
    expect(await read('users/m1/subscription/queued')).toBeNull();
  });
});

describe('verifyRazorpayPayment on the admin store', () => {
  test('no current plan: the payment, its plan and the paid order are written together', async () => {
    const { verify, paid } = setUp();
    const { order: o, verification } = await paid('single', 3);
    expect(await verify(verification)).toEqual({
      ok: true,
      queued: false,
      effectiveStartDateMs: NOW.getTime(),
    });
    // Exact equality on the whole dump means three documents and no more: no queued plan and no
    // second payment record. For three months the plan runs from NOW to 105 days later with 72
    // sessions, and the order, the payment and the plan all refer to pay_1.
    expect(await dump()).toEqual({
      [`paymentOrders/${o.orderId}`]: expect.objectContaining({ paymentId: 'pay_1', paidAt: NOW }),
      'payments/pay_1': expect.objectContaining({
        status: 'activated',
        queued: false,
        startDate: NOW,
      }),
      'users/m1/subscription/current': expect.objectContaining({
        planName: 'Strength Foundations',
        startDate: NOW,
        endDate: addDays(NOW, 105),
        totalSessions: 72,
        status: 'active',
        paymentId: 'pay_1',
      }),
    });
  });

  test.each(CURRENT_PLAN_BOUNDARIES)(
    'a current plan %s: queued %s',
    async (_label, current, queued) => {
      const { verify, paid } = setUp();
      await db.doc('users/m1/subscription/current').set(current);
      const { verification } = await paid('single', 1);
      const answer = await verify(verification);
      expect(answer.queued).toBe(queued);
      // A purchase that has to queue starts when the current plan ends, so the member neither
      // loses days nor has a gap. Otherwise it starts at NOW and takes the place of the current
      // document. The answer and the stored plan must agree on that start.
      const start = queued ? (current.endDate as Date) : NOW;
      expect(answer.effectiveStartDateMs).toBe(start.getTime());
      expect(await read(`users/m1/subscription/${queued ? 'queued' : 'current'}`)).toMatchObject({
        planName: 'Strength Foundations',
        startDate: start,
      });
    },
  );

  test.each(TAMPERED_VERIFICATIONS)(
    '%s is refused and writes nothing',
    async (_label, tamper, code) => {
      const { verify, paid } = setUp();
      const { verification } = await paid('single', 3);
      // The snapshot is taken after the order was placed, since the order is itself a document.
      // Comparing with an empty object would fail even when the refused verification wrote
      // nothing.
      const before = await dump();
      expect((await functionFailureOf(verify(tamper(verification)))).code).toBe(code);
      expect(await dump()).toEqual(before);
    },
  );

  // A client may repeat a verification after losing the first answer, so the second call has to
  // give the same answer without extending the plan or queuing another.
  test('a replay answers as before and changes nothing', async () => {
    const { verify, paid } = setUp();
    const { verification } = await paid('single', 3);
    const first = await verify(verification);
    const before = await dump();
    expect(await verify(verification)).toEqual(first);
    expect(await dump()).toEqual(before);
  });

  test('ten concurrent verifications of one payment make one plan', async () => {
    const { verify, paid } = setUp();
    const { verification } = await paid('single', 3);
    // The calls overlap on purpose, so the functions must settle the race inside the store. The
    // answers are serialised because a Set compares objects by identity: ten equal objects would
    // count as ten, while ten equal strings count as one.
    const answers = await Promise.all(Array.from({ length: 10 }, () => verify(verification)));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    // If a later call took the plan just activated for an older one, it would queue the same
    // payment behind it. An empty queue rules that out.
    expect(await read('users/m1/subscription/queued')).toBeNull();
    expect(await read('users/m1/subscription/current')).toMatchObject({ paymentId: 'pay_1' });
  });

  test('two orders paid at once behind a running plan: one is queued, the other kept for a refund', async () => {
    const { verify, paid } = setUp();
    await db.doc('users/m1/subscription/current').set(runningPlan(20));
    // Both orders are placed before either is paid, while the queue is still empty. Had the first
    // been verified earlier, the second could have been refused at ordering and the race would
    // never take place.
    const first = await paid('single', 1, 'pay_a');
    const second = await paid('single', 3, 'pay_b');
    // One call is meant to reject, so allSettled is used to wait for both. Either payment may win,
    // which is why the outcomes and the record statuses are sorted and not tied to pay_a or pay_b.
    const outcomes = await Promise.allSettled([
      verify(first.verification),
      verify(second.verification),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    // A string inside toMatchObject must match in full, so the expected message is exactly the
    // shared refusal text without its last character.
    expect(refused.reason).toMatchObject({
      code: 'failed-precondition',
      message: QUEUED_REFUSAL.slice(0, -1),
    });
    // The refused payment still leaves a record with status "refused", because the money has been
    // taken and must stay traceable.
    const records = [await read('payments/pay_a'), await read('payments/pay_b')];
    expect(records.map((r) => r?.status).sort()).toEqual(['activated', 'refused']);
    expect(await read('users/m1/subscription/queued')).toMatchObject({ status: 'queued' });
  });
});

describe('submitSignupRequest on the admin store', () => {
  const request = (email: string) => ({
    name: 'Kiran Dev',
    email,
    password: 'deadlift-42',
    phone: '+91 98765 43210',
    goal: 'Strength',
  });

  test('twin requests for one address keep one; an address with an account is refused', async () => {
    const { call } = setUp();
    const email = testEmail('twin');
    // Both requests are sent signed out, with uid null, and at the same time. Exactly one may be
    // kept.
    const outcomes = await Promise.allSettled([
      call(FunctionNames.submitSignupRequest, request(email), null),
      call(FunctionNames.submitSignupRequest, request(email), null),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const kept = Object.values(await dump());
    // The one-element array checks the number of documents as well as their content. The password
    // is expected as a scrypt hash.
    expect(kept).toEqual([
      expect.objectContaining({
        email,
        status: 'pending',
        submittedAt: NOW,
        passwordHash: expect.stringMatching(/^scrypt\$16\$8\$1\$/),
      }),
    ]);

    const member = testEmail('member');
    // The account exists in Auth only, with no sign-up request stored for it, so this refusal has
    // to come from looking up the account and not from the duplicate check above.
    await getAuth(app).createUser({ email: member, password: 'Member@12345' });
    const e = await functionFailureOf(
      call(FunctionNames.submitSignupRequest, request(member), null),
    );
    expect([e.code, e.message]).toEqual([
      'already-exists',
      expect.stringMatching(/already belongs/),
    ]);
  });
});

describe('the scheduled promotion', () => {
  test('promotes the queued plans that are due and leaves the others', async () => {
    const { fns } = setUp();
    await db.doc('users/due/subscription/current').set(runningPlan(-1));
    await db
      .doc('users/due/subscription/queued')
      .set(runningPlan(30, { status: 'queued', planName: 'Next' }));
    await db.doc('users/later/subscription/current').set(runningPlan(5));
    await db.doc('users/later/subscription/queued').set(runningPlan(40, { status: 'queued' }));
    // The result lists the uids that were promoted, so "later" must be absent from it as well as
    // keep its queued plan.
    expect(await fns.promoteDuePlans()).toEqual(['due']);
    expect(await read('users/due/subscription/current')).toMatchObject({
      planName: 'Next',
      status: 'active',
    });
    expect(await read('users/due/subscription/queued')).toBeNull();
    expect(await read('users/later/subscription/queued')).toMatchObject({ status: 'queued' });
    // A second run finds nothing due, because the first one removed the queued document. The job
    // can therefore be repeated without promoting twice.
    expect(await fns.promoteDuePlans()).toEqual([]);
  });
});

describe("the provider's webhook and reconciliation on the admin store", () => {
  // The API secret and the webhook secret differ on purpose: the forged event below is signed with
  // the wrong one of the two.
  const keys = {
    keyId: 'rzp_test_CloudKey000001',
    keySecret: 'cloud-key-secret-0001',
    webhookSecret: 'cloud-webhook-secret-0001',
  };
  let provider: RazorpayStandIn;

  beforeAll(async () => {
    provider = await new RazorpayStandIn(keys.keyId, keys.keySecret, keys.webhookSecret).start();
  });
  afterAll(() => provider.stop());

  // Has to be called inside a test, not while the suite is being declared, because the provider
  // has no value until beforeAll has started it.
  const providerSetUp = () => setUp(new RazorpayGateway({ ...keys, apiUrl: provider.url }));

  test('a signed capture activates the plan once; a forged one is refused', async () => {
    const { fns, order } = providerSetUp();
    const o = await order({ planId: 'single', durationMonths: 1 });
    const { paymentId } = provider.pay(o.orderId);
    const body = provider.eventBody('payment.captured', paymentId);

    // The body is genuine and only the signing secret is wrong, so the refusal must come from the
    // signature. The next check makes sure that no payment was recorded on the way.
    await expect(
      fns.webhook(Buffer.from(body), provider.signWebhook(body, keys.keySecret)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await dump()).not.toHaveProperty(`payments/${paymentId}`);

    expect(await fns.webhook(Buffer.from(body), provider.signWebhook(body))).toMatchObject({
      settlement: { kind: 'activated', uid: 'm1', queued: false },
    });
    const after = await dump();
    // Delivers the same event again, as providers do when they retry. Equal dumps show that the
    // repeat neither extends the plan nor queues another.
    await fns.webhook(Buffer.from(body), provider.signWebhook(body));
    expect(await dump()).toEqual(after);
    expect(after['users/m1/subscription/current']).toMatchObject({ paymentId });
  });

  test('reconciliation settles an order whose webhook never came', async () => {
    const { fns, order } = providerSetUp();
    const o = await order({ planId: 'single', durationMonths: 3 });
    const { paymentId } = provider.pay(o.orderId);
    // The payment exists at the provider but no event is delivered, so reconciliation has to ask
    // about the one open order. Once settled, the order carries a paymentId, and the second pass
    // has nothing left to ask: asked goes from 1 to 0.
    expect(await fns.reconcile()).toEqual({ asked: 1, activated: 1, failed: 0 });
    expect(await read(`paymentOrders/${o.orderId}`)).toMatchObject({ paymentId });
    expect(await fns.reconcile()).toEqual({ asked: 0, activated: 0, failed: 0 });
  });
});

describe('applicant notices', () => {
  // Each row gives the request before the write, the request after it and the expected decision. A
  // null before stands for a creation and a null after for a deletion. A notice is due when a
  // pending request becomes approved or rejected; a change from one decision to another gives
  // none.
  test.each<[string, DocData | null, DocData | null, string | null]>([
    [
      'approved',
      { email: 'a@x.in', status: 'pending' },
      { email: 'a@x.in', status: 'approved', name: 'A' },
      'approved',
    ],
    [
      'rejected with a reason',
      { email: 'a@x.in', status: 'pending' },
      { email: 'a@x.in', status: 'rejected', rejectionReason: 'Full' },
      'rejected',
    ],
    ['a new request', null, { email: 'a@x.in', status: 'pending' }, null],
    [
      'a Google request',
      { email: 'a@x.in' },
      { email: 'a@x.in', status: 'approved', googleUid: 'g1' },
      null,
    ],
    [
      'decided before',
      { email: 'a@x.in', status: 'rejected' },
      { email: 'a@x.in', status: 'approved' },
      null,
    ],
    ['deleted', { email: 'a@x.in', status: 'pending' }, null, null],
  ])('%s', (_label, before, after, decision) => {
    // Folds the absence of a notice into null, so rows without a mail can be compared in the same
    // way as the others.
    expect(applicantNoticeFor(before, after)?.decision ?? null).toBe(decision);
  });
});
