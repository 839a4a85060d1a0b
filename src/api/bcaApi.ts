import { BcaReport } from '@/models/bcaReport';
import { mapStream, platform, type Stream } from '@/platform';

import { FsRefs } from '@contract/paths';

import { singleton } from './singleton';

export class BcaApi {
  static get instance(): BcaApi {
    return singleton(BcaApi);
  }

  /** Every report, newest first; reports with one date keep the store's order. */
  watchAll(uid: string): Stream<BcaReport[]> {
    const query = platform().documents.watchQuery(FsRefs.bcaReports(uid), {
      orderBy: { field: 'date', direction: 'desc' },
    });
    return mapStream(query, (snap) => snap.docs.map((doc) => BcaReport.fromMap(doc.data)));
  }
}
