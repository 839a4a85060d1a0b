import { act, screen, waitFor } from 'expo-router/testing-library';

import { ServiceError, type PickedImage } from '@/platform';
import { waitUntilGone } from '@/test/waitUntilGone';

import {
  deferred,
  GREEN,
  memberDoc,
  openProfile,
  press,
  profileAfterSignOut,
  profileStudio,
  RED,
  snack,
  UID,
} from './profileStudio';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const OLD_PHOTO = 'memory://files/users/member-kiran/photos/profile_1.jpg';

async function shownProfile(backend = profileStudio()) {
  openProfile(backend);
  await screen.findByText('KIRAN DEV');
  return backend;
}

async function tapAvatar() {
  await press(screen.getByRole('button', { name: /^Change profile photo/ }));
}

async function choose(row: 'TAKE PHOTO' | 'CHOOSE FROM GALLERY' | 'REMOVE PHOTO') {
  await press(await screen.findByRole('button', { name: row }));
}

describe('profile photo change', () => {
  test.each([
    ['no photo', undefined, false],
    ['an empty photo address', '', false],
    ['a photo', OLD_PHOTO, true],
  ])('with %s, REMOVE PHOTO offered: %s', async (_case, photoUrl, offered) => {
    await shownProfile(profileStudio({ member: photoUrl === undefined ? {} : { photoUrl } }));
    await tapAvatar();
    expect(await screen.findByRole('button', { name: 'TAKE PHOTO' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CHOOSE FROM GALLERY' })).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'REMOVE PHOTO' })).toBe(offered);
  });

  test.each([
    ['TAKE PHOTO', 'camera'],
    ['CHOOSE FROM GALLERY', 'gallery'],
  ] as const)('%s: picked at 800 × 800, quality 85, uploaded and written', async (row, source) => {
    const backend = await shownProfile();
    backend.imagePicker.queueNext({ bytes: JPEG });
    await tapAvatar();
    await choose(row);
    expect(await snack('✓ Profile photo updated.')).toEqual({ color: GREEN, durationMs: 4000 });
    expect(backend.imagePicker.requests).toEqual([
      { source, maxWidth: 800, maxHeight: 800, quality: 85 },
    ]);
    const photoUrl = memberDoc(backend)?.photoUrl;
    expect(typeof photoUrl).toBe('string');
    const stored = backend.engine.files.list(`users/${UID}/photos/`);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.bytes).toEqual(JPEG);
    expect(photoUrl).toBe(backend.engine.files.downloadUrl(stored[0]!.path));
    // The avatar follows the member's next snapshot.
    const shown = (await screen.findByTestId('avatar-photo', { includeHiddenElements: true })).props
      .source as unknown;
    expect([shown].flat()).toEqual([{ uri: photoUrl }]);
  });

  test('REMOVE PHOTO clears photoUrl and keeps the file; the initials come back', async () => {
    const backend = profileStudio({ member: { photoUrl: OLD_PHOTO } });
    await shownProfile(backend);
    await tapAvatar();
    await choose('REMOVE PHOTO');
    expect(await snack('✓ Profile photo removed.')).toEqual({ color: GREEN, durationMs: 4000 });
    expect(memberDoc(backend)).not.toHaveProperty('photoUrl');
    expect(await screen.findByText('KD', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a failed removal: "Couldn\'t remove photo: " and the error', async () => {
    const backend = profileStudio({ member: { photoUrl: OLD_PHOTO } });
    await shownProfile(backend);
    jest
      .spyOn(backend.documents, 'update')
      .mockRejectedValue(new ServiceError('unavailable', 'offline'));
    await tapAvatar();
    await choose('REMOVE PHOTO');
    expect((await snack("Couldn't remove photo: [unavailable] offline")).color).toBe(RED);
    expect(memberDoc(backend)?.photoUrl).toBe(OLD_PHOTO);
  });

  test('dismissing the sheet or cancelling the picker changes nothing and says nothing', async () => {
    const backend = await shownProfile();
    await tapAvatar();
    await press(await screen.findByLabelText('Close modal'));
    await waitUntilGone(() => screen.queryByRole('button', { name: 'TAKE PHOTO' }));
    await tapAvatar();
    await choose('CHOOSE FROM GALLERY');
    expect(backend.imagePicker.requests).toHaveLength(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(memberDoc(backend)).not.toHaveProperty('photoUrl');
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
  });

  test('a picker failure: "Couldn\'t open photo source: " and the error', async () => {
    const backend = await shownProfile();
    jest
      .spyOn(backend.imagePicker, 'pick')
      .mockRejectedValue(new Error('Camera permission was refused.'));
    await tapAvatar();
    await choose('TAKE PHOTO');
    const shown = await snack("Couldn't open photo source: Error: Camera permission was refused.");
    expect(shown.color).toBe(RED);
  });

  test('a failed write after the upload keeps the previous photoUrl', async () => {
    const backend = profileStudio({ member: { photoUrl: OLD_PHOTO } });
    await shownProfile(backend);
    const refused = new ServiceError('permission-denied', 'Missing or insufficient permissions.');
    jest.spyOn(backend.documents, 'update').mockRejectedValue(refused);
    backend.imagePicker.queueNext({ bytes: JPEG });
    await tapAvatar();
    await choose('CHOOSE FROM GALLERY');
    expect(
      (await snack('Photo upload failed: [permission-denied] Missing or insufficient permissions.'))
        .color,
    ).toBe(RED);
    expect(memberDoc(backend)?.photoUrl).toBe(OLD_PHOTO);
    // The uploaded file stays in the file store, pointed at by nothing.
    expect(backend.engine.files.list(`users/${UID}/photos/`)).toHaveLength(1);
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
  });

  test('while uploading: the overlay, and another tap does nothing', async () => {
    const backend = await shownProfile();
    const gate = deferred<void>();
    const original = backend.files.upload.bind(backend.files);
    const put = jest.spyOn(backend.files, 'upload').mockImplementation(async (...args) => {
      await gate.promise;
      return original(...args);
    });
    backend.imagePicker.queueNext({ bytes: JPEG });
    await tapAvatar();
    await choose('TAKE PHOTO');
    expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
    // The avatar gives no tap action while the upload runs.
    expect(screen.queryByRole('button', { name: /^Change profile photo/ })).toBeNull();
    await waitUntilGone(() => screen.queryByRole('button', { name: 'TAKE PHOTO' }));
    await press(screen.getByTestId('avatar-gymHype'));
    expect(screen.queryByRole('button', { name: 'TAKE PHOTO' })).toBeNull();
    expect(backend.imagePicker.requests).toHaveLength(1);
    expect(put).toHaveBeenCalledTimes(1);

    await act(async () => gate.resolve());
    expect(await snack('✓ Profile photo updated.')).toBeTruthy();
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
  });

  test('leaving during the upload: it still finishes, without a message', async () => {
    const backend = await shownProfile();
    const bytes = deferred<Uint8Array>();
    const picked: PickedImage = {
      uri: 'memory://x.jpg',
      mimeType: 'image/jpeg',
      readBytes: () => bytes.promise,
    };
    jest.spyOn(backend.imagePicker, 'pick').mockResolvedValue(picked);
    await tapAvatar();
    await choose('TAKE PHOTO');
    await press(screen.getByRole('link', { name: 'Home' }));
    await waitFor(() => expect(screen).toHavePathname('/home'));
    await act(async () => bytes.resolve(JPEG));
    await waitFor(() => expect(typeof memberDoc(backend)?.photoUrl).toBe('string'));
    expect(screen.queryByText('✓ Profile photo updated.')).toBeNull();
  });

  test('signed out: "Please sign in again before changing your photo." and no sheet', async () => {
    await profileAfterSignOut();
    await tapAvatar();
    const shown = await snack('Please sign in again before changing your photo.');
    expect(shown).toEqual({ color: RED, durationMs: 4000 });
    expect(screen.queryByRole('button', { name: 'TAKE PHOTO' })).toBeNull();
  });
});
