import { FunctionsError } from '@/platform/errors';
import { loadFunctionSchemas, loadingOnce, type FunctionSchemas } from '@/platform/functionSchemas';
import { StudioHttp } from '@/platform/studio/studioHttp';

import * as functions from '@contract/functions';

describe("the callable functions' schemas loaded on demand", () => {
  test("are the contract's, read from one load however many ask", async () => {
    const load = jest.fn(() => Promise.resolve(functions));
    const schemas = loadingOnce(load);
    const [first, second] = await Promise.all([schemas(), schemas()]);
    expect(first).toBe(functions);
    expect(second).toBe(functions);
    expect(load).toHaveBeenCalledTimes(1);
    expect((await loadFunctionSchemas()).submitSignupRequestResult).toBe(
      functions.submitSignupRequestResult,
    );
  });

  test('that cannot be fetched fail as a call the studio cannot be reached for, and are tried again', async () => {
    const offline = new StudioHttp({
      baseUrl: 'http://127.0.0.1:9',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const callFailure = await offline.call('/v1/functions/x', {}, { token: null }).then(
      () => null,
      (e: unknown) => e as Error,
    );
    const load = jest
      .fn<Promise<FunctionSchemas>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(functions);
    const schemas = loadingOnce(load);

    const failure = await schemas().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject({ code: 'unavailable', message: callFailure?.message });
    await expect(schemas()).resolves.toBe(functions);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
