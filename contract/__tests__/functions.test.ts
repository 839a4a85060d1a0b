import { FunctionsError } from '../errors';
import {
  FunctionNames,
  StudioFunctionNames,
  parseFunctionData,
  type CallableFunctions,
  type CallableName,
} from '../functions';

const SIGNUP = { name: 'Kiran Dev', email: 'kiran@example.in', password: 'lift-heavy-1' };
const VERIFY = {
  orderId: 'order_1',
  paymentId: 'pay_1',
  signature: 'f00d',
  planId: 'single',
  durationMonths: 3,
};

function refusalOf(name: CallableName, data: unknown): string {
  try {
    parseFunctionData(name, data);
    return 'accepted';
  } catch (e) {
    if (!(e instanceof FunctionsError) || e.code !== 'invalid-argument') throw e;
    return e.message;
  }
}

describe('function payloads', () => {
  test.each<[string, CallableName, unknown, string]>([
    ['a list', FunctionNames.submitSignupRequest, [1], 'The request must be a map of its fields.'],
    ['null', FunctionNames.createRazorpayOrder, null, 'The request must be a map of its fields.'],
    // The first problem in field order is the one answered.
    ['nothing at all', FunctionNames.submitSignupRequest, {}, 'Please enter your name.'],
    [
      'a name that is not text',
      FunctionNames.submitSignupRequest,
      { ...SIGNUP, name: 42 },
      'The name must be text.',
    ],
    [
      'a blank name',
      FunctionNames.submitSignupRequest,
      { ...SIGNUP, name: '   ' },
      'Please enter your name.',
    ],
    [
      'a name too long before trimming',
      FunctionNames.submitSignupRequest,
      { ...SIGNUP, name: ` ${'x'.repeat(100)}` },
      'The name may be at most 100 characters.',
    ],
    [
      'an e-mail without a dot in its domain',
      FunctionNames.submitSignupRequest,
      { ...SIGNUP, email: 'kiran@example' },
      'Please enter a valid email address.',
    ],
    [
      'no password',
      FunctionNames.submitSignupRequest,
      { ...SIGNUP, password: null },
      'The password must be at least 8 characters.',
    ],
    [
      'a password that is not text',
      FunctionNames.submitSignupRequest,
      { ...SIGNUP, password: 12345678 },
      'The password must be text.',
    ],
    [
      'a phone number that is not text',
      FunctionNames.submitSignupRequest,
      { ...SIGNUP, phone: 98765 },
      'The phone number must be text.',
    ],
    [
      'a plan id with a slash',
      FunctionNames.createRazorpayOrder,
      { planId: 'a/b', durationMonths: 1 },
      'The plan is not valid.',
    ],
    [
      'a blank plan id and no duration',
      FunctionNames.createRazorpayOrder,
      { planId: ' ' },
      'The plan is missing.',
    ],
    [
      'a fractional duration',
      FunctionNames.createRazorpayOrder,
      { planId: 'single', durationMonths: 1.5 },
      'The duration must be a whole number of months from 1 to 12.',
    ],
    [
      'a duration as text',
      FunctionNames.verifyRazorpayPayment,
      { ...VERIFY, durationMonths: '3' },
      'The duration must be a whole number of months from 1 to 12.',
    ],
    [
      'an empty signature',
      FunctionNames.verifyRazorpayPayment,
      { ...VERIFY, signature: '' },
      'The signature is missing',
    ],
    [
      'an order id of 201 characters',
      StudioFunctionNames.payTestCheckout,
      { orderId: 'o'.repeat(201) },
      'The order id is not valid.',
    ],
  ])('%s is refused with its text', (_, name, data, message) => {
    expect(refusalOf(name, data)).toBe(message);
  });

  test('a membership request is read trimmed, its e-mail in lower case, the password as typed', () => {
    expect(
      parseFunctionData(FunctionNames.submitSignupRequest, {
        name: '  Kiran Dev ',
        email: ' Kiran@Example.IN ',
        password: '  spaced  ',
        phone: null,
        goal: '   ',
        role: 'owner',
      }),
    ).toEqual({
      name: 'Kiran Dev',
      email: 'kiran@example.in',
      password: '  spaced  ',
      phone: '',
      goal: null,
    });
  });

  test('a payload of the wrong shape for its function does not compile', () => {
    // Checked by `tsc`, which fails on an expected error that is not there; never run.
    const typeChecks = (functions: CallableFunctions) => [
      // @ts-expect-error the duration is a number
      functions.call(FunctionNames.createRazorpayOrder, { planId: 'p', durationMonths: '3' }),
      // @ts-expect-error the signature is missing
      functions.call(FunctionNames.verifyRazorpayPayment, { ...VERIFY, signature: undefined }),
      // @ts-expect-error a name that is no function's
      functions.call('createRazorpayOrdr', { planId: 'p', durationMonths: 3 }),
      // @ts-expect-error the request of another function
      functions.call(FunctionNames.submitSignupRequest, { orderId: 'order_1' }),
      functions.call(StudioFunctionNames.payTestCheckout, { orderId: 'order_1' }),
    ];
    expect(typeChecks).toBeInstanceOf(Function);
  });

  test('a result is typed by its function', () => {
    const typeChecks = async (functions: CallableFunctions) => {
      const order = await functions.call(FunctionNames.createRazorpayOrder, {
        planId: 'p',
        durationMonths: 3,
      });
      const paise: number = order.amount;
      // @ts-expect-error an order has no request id
      const id: string = order.requestId;
      return [paise, id];
    };
    expect(typeChecks).toBeInstanceOf(Function);
  });
});
