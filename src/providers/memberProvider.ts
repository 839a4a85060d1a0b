import { MembersApi } from '@/api/membersApi';
import type { Member } from '@/models/member';
import { streamOf } from '@/platform';

import { currentUidProvider } from './authProvider';
import { streamAtom } from './streamAtom';

export const currentMemberProvider = streamAtom<Member | null>((get) => {
  const uid = get(currentUidProvider);
  return uid ? MembersApi.instance.watch(uid) : streamOf(null);
});
