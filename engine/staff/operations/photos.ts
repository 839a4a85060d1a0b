import { FileRefs, FsRefs } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { called, memberOf, text } from '../staffLookups';

/** Takes a progress photo away: its record, and its file when it lies in the member's folder. */
export function deletePhoto(
  ctx: StaffContext,
  input: StaffParsedInput<'delete-photo'>,
): WriteOutcome {
  const { engine } = ctx;
  const member = memberOf(engine, input);
  const path = `${FsRefs.transformationPhotos(member.uid)}/${input.photoId}`;
  const photo = engine.documents.get(path).data;
  if (!photo) throw new StaffError('not-found', `${called(member)} has no photo ${input.photoId}.`);
  engine.documents.delete(path);
  const stored = text(photo.storagePath);
  // Only the member's own files: a record can name any path, and staff delete photos, not data.
  if (stored && stored.startsWith(FileRefs.userFolder(member.uid)) && !stored.includes('..')) {
    ctx.afterCommit(() => engine.files.delete(stored));
  }
  return { message: `Deleted a photo of ${called(member)}.`, member };
}
