import { atom } from 'jotai';

import { BcaApi } from '@/api/bcaApi';
import { metricDeltas, type BcaReport } from '@/models/bcaReport';
import { streamOf } from '@/platform';

import { currentUidProvider } from './authProvider';
import { streamAtom } from './streamAtom';

/** The member's reports, newest first; an empty list while signed out. */
export const bcaReportsProvider = streamAtom<BcaReport[]>((get) => {
  const uid = get(currentUidProvider);
  return uid ? BcaApi.instance.watchAll(uid) : streamOf([]);
});

/** The newest report; null while loading, in error or without reports. */
export const latestBcaProvider = atom<BcaReport | null>((get) => {
  const reports = get(bcaReportsProvider);
  return reports.status === 'data' ? (reports.value[0] ?? null) : null;
});

const NO_DELTAS: ReadonlyMap<string, number> = new Map();

/** Each metric's change between the two newest reports; empty with fewer than two. */
export const bcaDeltasProvider = atom<ReadonlyMap<string, number>>((get) => {
  const reports = get(bcaReportsProvider);
  const list = reports.status === 'data' ? reports.value : [];
  const [latest, previous] = list;
  return latest && previous ? metricDeltas(latest, previous) : NO_DELTAS;
});
