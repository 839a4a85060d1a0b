import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai';

import type { Stream } from '@/platform';

import { dataOf, errorOf, loading, type AsyncValue } from './asyncValue';

/**
 * A provider holding the latest event of a stream as loading / data / error.
 *
 * `read` may watch other atoms; when they change, a new stream is built and the old subscription is
 * dropped (its state atom is no longer mounted). The subscription lives while the atom is mounted.
 */
export function streamAtom<T>(read: (get: Getter) => Stream<T>): Atom<AsyncValue<T>> {
  const streamOfAtom = atom(read);
  const states = new WeakMap<Stream<T>, PrimitiveAtom<AsyncValue<T>>>();

  const stateFor = (stream: Stream<T>): PrimitiveAtom<AsyncValue<T>> => {
    let state = states.get(stream);
    if (!state) {
      const created = atom<AsyncValue<T>>(loading);
      created.onMount = (set) =>
        stream.subscribe({
          next: (value) => set(dataOf<T>(value)),
          error: (error) => set(errorOf<T>(error)),
        });
      states.set(stream, created);
      state = created;
    }
    return state;
  };

  return atom((get) => get(stateFor(get(streamOfAtom))));
}
