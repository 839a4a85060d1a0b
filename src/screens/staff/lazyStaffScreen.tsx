import { lazy, Suspense, useState, type ComponentType } from 'react';

import { loadStaffConsole } from './loadStaffConsole';
import type * as StaffConsole from './staffConsole';
import { StaffLoading } from './StaffLoading';

type ConsoleExports = typeof StaffConsole;
type ScreenName = {
  [K in keyof ConsoleExports]: ConsoleExports[K] extends ComponentType<never> ? K : never;
}[keyof ConsoleExports];
type AnyScreen = ComponentType<Record<string, unknown>>;

let loaded: ConsoleExports | null = null;

/**
 * A route's screen taken from the console's chunk, which loads on the first console route shown;
 * until then the route shows the loading view. Route files call this, never import a screen.
 */
export function lazyStaffScreen<Name extends ScreenName>(name: Name): ConsoleExports[Name] {
  const Screen = lazy(() =>
    loadStaffConsole().then((module) => {
      loaded = module;
      return { default: module[name] as AnyScreen };
    }),
  );
  function LazyStaffScreen(props: Record<string, unknown>) {
    // Once the chunk is in, later pages draw at once instead of flashing the loading view; the
    // choice is kept for the life of the page, so that it is never drawn anew.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Loaded = ready[name] as AnyScreen;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<StaffLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyStaffScreen.displayName = `Lazy(${name})`;
  return LazyStaffScreen as unknown as ConsoleExports[Name];
}
