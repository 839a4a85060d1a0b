import { Member } from '@/models/member';
import { deleteField, mapStream, platform, type Stream, type UpdateData } from '@/platform';

import { FsRefs } from '@contract/paths';

import { singleton } from './singleton';

export interface ProfileChanges {
  readonly name?: string | null;
  readonly phone?: string | null;
  readonly photoUrl?: string | null;
}

export class MembersApi {
  static get instance(): MembersApi {
    return singleton(MembersApi);
  }

  watch(uid: string): Stream<Member | null> {
    return mapStream(platform().documents.watchDocument(FsRefs.user(uid)), (snap) =>
      snap.exists && snap.data ? Member.fromMap(uid, snap.data) : null,
    );
  }

  /** Writes only the keys that were given; nothing at all when none was. */
  async updateProfile(uid: string, changes: ProfileChanges): Promise<void> {
    const data: UpdateData = {};
    if (changes.name != null) data.name = changes.name;
    if (changes.phone != null) data.phone = changes.phone;
    if (changes.photoUrl != null) data.photoUrl = changes.photoUrl;
    if (Object.keys(data).length === 0) return;
    await platform().documents.update(FsRefs.user(uid), data);
  }

  async clearAvatar(uid: string): Promise<void> {
    await platform().documents.update(FsRefs.user(uid), { photoUrl: deleteField });
  }
}
