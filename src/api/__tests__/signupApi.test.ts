import { SignupApi, SignupRequestFailedException } from '@/api/signupApi';
import { FunctionsError, installPlatform, ServiceError } from '@/platform';
import { createMemoryBackend } from '@/platform/memory';

const request = {
  email: 'kiran.dev@example.in',
  name: 'Kiran Dev',
  password: 'deadlift-42',
  phone: '+91 98765 43210',
  goal: 'Strength',
};

function studioAnswering(handler: () => Promise<unknown>) {
  const backend = createMemoryBackend();
  backend.engine.functions.register('submitSignupRequest', handler);
  installPlatform(backend);
  return backend;
}

async function messageOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(SignupRequestFailedException);
    return (e as Error).message;
  }
  throw new Error('expected the request to fail');
}

describe('SignupApi.submitEmailRequest', () => {
  test('the studio stores the request and its id comes back', async () => {
    const backend = createMemoryBackend();
    installPlatform(backend);
    const id = await SignupApi.instance.submitEmailRequest(request);
    expect(backend.engine.documents.get(`signupRequests/${id}`).data).toMatchObject({
      email: 'kiran.dev@example.in',
      status: 'pending',
    });
  });

  test.each([
    ['given', request, Object.keys(request).sort()],
    ['empty', { ...request, phone: '', goal: '' }, ['email', 'name', 'password']],
    ['absent', { ...request, phone: null, goal: undefined }, ['email', 'name', 'password']],
  ])('phone and goal %s: the call carries only the keys it should', async (_, input, keys) => {
    let sent: Readonly<Record<string, unknown>> = {};
    const backend = createMemoryBackend();
    backend.engine.functions.register('submitSignupRequest', async (_ctx, data) => {
      sent = data;
      return { requestId: 'r1' };
    });
    installPlatform(backend);
    await SignupApi.instance.submitEmailRequest(input);
    expect(Object.keys(sent).sort()).toEqual(keys);
    expect(Object.values(sent).every((v) => typeof v === 'string')).toBe(true);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      '"already-exists" with a message',
      async () => {
        throw new FunctionsError('already-exists', 'You asked already.');
      },
      'You asked already.',
    ],
    [
      '"already-exists" without a message',
      async () => {
        throw new FunctionsError('already-exists');
      },
      'A request for this email already exists. If you think this is a mistake, contact Tavro Lab directly.',
    ],
    [
      'another code with a message',
      async () => {
        throw new FunctionsError('invalid-argument', 'Please enter a valid email address.');
      },
      'Please enter a valid email address.',
    ],
    [
      'another code without a message',
      async () => {
        throw new FunctionsError('unavailable');
      },
      'Could not submit request (unavailable).',
    ],
    [
      'a result without requestId',
      async () => ({}),
      'Server returned an invalid response. Please try again.',
    ],
    [
      'an empty requestId',
      async () => ({ requestId: '' }),
      'Server returned an invalid response. Please try again.',
    ],
    [
      'a requestId that is not text',
      async () => ({ requestId: 7 }),
      'Server returned an invalid response. Please try again.',
    ],
    [
      'a result that is not a map',
      async () => 'r1',
      'Server returned an invalid response. Please try again.',
    ],
  ])('%s', async (_, handler, message) => {
    studioAnswering(handler);
    expect(await messageOf(SignupApi.instance.submitEmailRequest(request))).toBe(message);
  });

  test('a failure outside the function quotes its text', async () => {
    const backend = createMemoryBackend();
    installPlatform({
      ...backend,
      functions: {
        call: async () => {
          throw new ServiceError('network-request-failed', 'The network is unreachable');
        },
      },
    });
    expect(await messageOf(SignupApi.instance.submitEmailRequest(request))).toBe(
      'Could not submit request: [network-request-failed] The network is unreachable',
    );
  });

  test('a call that never answers gives up after 60 s', async () => {
    jest.useFakeTimers();
    try {
      studioAnswering(() => new Promise(() => {}));
      const outcome = messageOf(SignupApi.instance.submitEmailRequest(request));
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await outcome).toBe('Could not submit request (deadline-exceeded).');
    } finally {
      jest.useRealTimers();
    }
  });
});
