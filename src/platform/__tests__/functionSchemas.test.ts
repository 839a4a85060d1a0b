import { FunctionsError } from '@/platform/errors';
import {
  loadFunctionSchemas,
  loadingOnce,
  SCHEMAS_UNREACHABLE,
  type FunctionSchemas,
} from '@/platform/functionSchemas';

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

  test('that cannot be fetched fail the call as an unreachable service, and are tried again', async () => {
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
    expect(failure).toMatchObject({ code: 'unavailable', message: SCHEMAS_UNREACHABLE });
    await expect(schemas()).resolves.toBe(functions);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
