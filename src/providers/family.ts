/**
 * A provider family: one provider per key, made on first use and kept for the rest of the run.
 * `keyOf` says which arguments share a provider.
 */
export function family<K, P>(create: (arg: K) => P, keyOf: (arg: K) => string): (arg: K) => P {
  const members = new Map<string, P>();
  return (arg) => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (member === undefined) {
      member = create(arg);
      members.set(key, member);
    }
    return member;
  };
}
