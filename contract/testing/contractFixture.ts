import { ServiceError } from '../errors';

/** What every contract fixture may have to release after its test. */
export interface DisposableFixture {
  readonly dispose?: () => void | Promise<void>;
}

/**
 * Gives each test of the enclosing `describe` a fresh fixture (handed to `use` before the test)
 * and disposes of it afterwards.
 */
export function withFreshFixture<F extends DisposableFixture>(
  makeFixture: () => F | Promise<F>,
  use: (fixture: F) => void,
): void {
  let current: F | undefined;
  beforeEach(async () => {
    current = undefined;
    current = await makeFixture();
    use(current);
  });
  afterEach(async () => {
    await current?.dispose?.();
  });
}

/** The `ServiceError` code an operation fails with, or 'ok' when it succeeds. */
export async function codeOf(op: () => Promise<unknown>): Promise<string> {
  try {
    await op();
    return 'ok';
  } catch (e) {
    return e instanceof ServiceError ? e.code : `not a ServiceError: ${String(e)}`;
  }
}
