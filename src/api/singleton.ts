const instances = new WeakMap<abstract new () => unknown, unknown>();

/** The one shared instance of `Class`, made on first use and never replaced. */
export function singleton<T>(Class: new () => T): T {
  if (!instances.has(Class)) instances.set(Class, new Class());
  return instances.get(Class) as T;
}
