import { FunctionsError } from '@contract';

/** The FunctionsError a call fails with; any other outcome fails the test. */
export async function functionFailureOf(work: Promise<unknown>): Promise<FunctionsError> {
  try {
    await work;
  } catch (e) {
    if (e instanceof FunctionsError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}
