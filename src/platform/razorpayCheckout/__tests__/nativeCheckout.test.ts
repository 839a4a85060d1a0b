import type { CheckoutEvent } from '../../ports';
import { nativeCheckout, type NativeRazorpayModule } from '../nativeCheckout';

/**
 * The provider's React Native module as its JavaScript side behaves: `open` settles once with the
 * checkout's result, and an external wallet is reported through its own callback.
 */
function phoneModule() {
  const opened: Record<string, unknown>[] = [];
  let settle: { resolve: (data: unknown) => void; reject: (e: unknown) => void } | null = null;
  let wallet: ((data: unknown) => void) | null = null;
  const module: NativeRazorpayModule = {
    open: (options) => {
      opened.push(options);
      return new Promise((resolve, reject) => (settle = { resolve, reject }));
    },
    onExternalWalletSelection: (callback) => (wallet = callback),
  };
  return {
    module,
    opened,
    pay: (data: unknown) => settle!.resolve(data),
    fail: (error: unknown) => settle!.reject(error),
    chooseWallet: (data: unknown) => wallet!(data),
  };
}

async function run(act: (phone: ReturnType<typeof phoneModule>) => void): Promise<CheckoutEvent[]> {
  const phone = phoneModule();
  const session = nativeCheckout(phone.module).create();
  const events: CheckoutEvent[] = [];
  session.onEvent((event) => events.push(event));
  session.open({ key: 'rzp_live_Key', order_id: 'order_1', amount: 850000 });
  act(phone);
  await Promise.resolve();
  await Promise.resolve();
  return events;
}

test.each<[string, (phone: ReturnType<typeof phoneModule>) => void, CheckoutEvent]>([
  [
    'a payment',
    (phone) =>
      phone.pay({
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'abc',
      }),
    { type: 'payment.success', paymentId: 'pay_1', orderId: 'order_1', signature: 'abc' },
  ],
  [
    'a payment without its order id',
    (phone) => phone.pay({ razorpay_payment_id: 'pay_1' }),
    { type: 'payment.success', paymentId: 'pay_1', orderId: undefined, signature: undefined },
  ],
  [
    'the member closing the checkout',
    (phone) => phone.fail({ code: 2, description: 'Payment cancelled by user' }),
    { type: 'payment.error', code: 2, message: 'Payment cancelled by user' },
  ],
  [
    "a failure whose description is the provider's whole error answer",
    (phone) =>
      phone.fail({
        code: 0,
        description: JSON.stringify({
          error: { code: 'BAD_REQUEST_ERROR', description: 'Your payment has been declined.' },
        }),
      }),
    { type: 'payment.error', code: 0, message: 'Your payment has been declined.' },
  ],
  [
    'a failure without a description',
    (phone) => phone.fail({ code: 1 }),
    { type: 'payment.error', code: 1, message: undefined },
  ],
  [
    'an external wallet',
    (phone) => phone.chooseWallet({ external_wallet: 'paytm' }),
    { type: 'payment.external_wallet', walletName: 'paytm' },
  ],
])('%s reaches the app as its event', async (_case, act, event) => {
  expect(await run(act)).toEqual([event]);
});

test('the checkout opens with the options as given, and is quiet once cleared', async () => {
  const phone = phoneModule();
  const session = nativeCheckout(phone.module).create();
  const events: CheckoutEvent[] = [];
  session.onEvent((event) => events.push(event));
  const options = { key: 'rzp_live_Key', prefill: { contact: '' }, retry: { enabled: true } };
  session.open(options);
  expect(phone.opened).toEqual([options]);
  session.clear();
  phone.pay({ razorpay_payment_id: 'pay_late' });
  await Promise.resolve();
  expect(events).toEqual([]);
});
