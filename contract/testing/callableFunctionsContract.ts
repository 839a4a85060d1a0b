import { FunctionsError } from '../errors';
import type { CallableFunctions, FunctionTransport } from '../functions';
import { withFreshFixture, type DisposableFixture } from './contractFixture';

/** The function name under which a binding's test studio registers `contractProbe`. */
export const CONTRACT_PROBE = 'contractProbe';

/**
 * A callable function for the contract suite, registered by the fixture's studio: it echoes
 * the caller's uid and its payload, or refuses or fails as asked.
 */
export async function contractProbe(
  ctx: { readonly uid: string | null },
  data: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  if (data.mode === 'refuse') throw new FunctionsError('already-exists', 'Taken already.');
  if (data.mode === 'crash') throw new Error('a secret detail of the server');
  return { uid: ctx.uid, payload: data.payload ?? null };
}

/**
 * The port called by any name and with any payload, as a test function, a hostile caller or an
 * app of another version would: the typed port forwards every call as it is.
 */
export function byAnyName(functions: CallableFunctions): FunctionTransport {
  return functions as unknown as FunctionTransport;
}

export interface CallableFunctionsFixture extends DisposableFixture {
  /** The functions as one signed-in member calls them. */
  readonly functions: CallableFunctions;
  readonly uid: string;
  /** The same binding with nobody signed in. */
  readonly signedOut: CallableFunctions;
  /** The same binding signed in as an account that has since been disabled. */
  readonly disabled?: CallableFunctions;
}

async function failureOf(op: () => Promise<unknown>): Promise<FunctionsError | string> {
  try {
    await op();
    return 'ok';
  } catch (e) {
    return e instanceof FunctionsError ? e : `not a FunctionsError: ${String(e)}`;
  }
}

/**
 * The behaviour every `CallableFunctions` binding promises: a fixture factory in, the suite
 * out. The fixture's studio registers `contractProbe` under `CONTRACT_PROBE`.
 */
export function describeCallableFunctionsContract(
  name: string,
  makeFixture: () => CallableFunctionsFixture | Promise<CallableFunctionsFixture>,
): void {
  describe(`CallableFunctions contract: ${name}`, () => {
    let fx: CallableFunctionsFixture;
    let member: FunctionTransport;
    let signedOut: FunctionTransport;

    withFreshFixture(makeFixture, (fixture) => {
      fx = fixture;
      member = byAnyName(fixture.functions);
      signedOut = byAnyName(fixture.signedOut);
    });

    test("a call carries the caller's uid and its payload, and answers the result", async () => {
      const payload = {
        planId: 'single-training',
        months: 3,
        tags: ['a', 'b'],
        nested: { x: null },
      };
      expect(await member.call(CONTRACT_PROBE, { payload })).toEqual({
        uid: fx.uid,
        payload,
      });
      expect(await signedOut.call(CONTRACT_PROBE, {})).toEqual({ uid: null, payload: null });
    });

    test('a disabled account calls as nobody', async () => {
      if (!fx.disabled) return;
      expect(await byAnyName(fx.disabled).call(CONTRACT_PROBE, {})).toEqual({
        uid: null,
        payload: null,
      });
    });

    test("a function's refusal arrives with its code and message", async () => {
      const failure = await failureOf(() => member.call(CONTRACT_PROBE, { mode: 'refuse' }));
      expect(failure).toBeInstanceOf(FunctionsError);
      expect(failure).toMatchObject({ code: 'already-exists', message: 'Taken already.' });
    });

    test('an unexpected failure arrives as "internal" without its details', async () => {
      const failure = await failureOf(() => member.call(CONTRACT_PROBE, { mode: 'crash' }));
      expect(failure).toBeInstanceOf(FunctionsError);
      expect((failure as FunctionsError).code).toBe('internal');
      expect((failure as FunctionsError).message).not.toMatch(/secret/);
    });

    test.each<[string, () => Promise<unknown>, string]>([
      ['an unknown name', () => member.call('noSuchFunction', {}), 'not-found'],
      [
        'a name that is not text',
        () => member.call(42 as unknown as string, {}),
        'invalid-argument',
      ],
      [
        'data that is not a map',
        () => member.call(CONTRACT_PROBE, [1, 2] as unknown as Record<string, unknown>),
        'invalid-argument',
      ],
    ])('%s is refused with its code', async (_, op, code) => {
      const failure = await failureOf(op);
      expect(failure).toBeInstanceOf(FunctionsError);
      expect((failure as FunctionsError).code).toBe(code);
    });

    test('the sign-up request function refuses an incomplete form "invalid-argument"', async () => {
      const failure = await failureOf(() =>
        fx.signedOut.call('submitSignupRequest', {
          name: '',
          email: 'x@example.com',
          password: '',
        }),
      );
      expect(failure).toMatchObject({
        code: 'invalid-argument',
        message: 'Please enter your name.',
      });
    });
  });
}
