import { PageMessage } from '@/widgets/PageStatus';

import { staffErrorText } from './staffErrorText';

/** Why the console cannot open for this account just now (no staff tools here, no studio). */
export function StaffGateFailure({ error }: { error: unknown }) {
  return <PageMessage>{staffErrorText(error)}</PageMessage>;
}
