import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ServiceError, type DocData, type PickedImage } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { routerProvider } from '@/router/appRouter';
import { renderWithApp } from '@/test/renderWithApp';
import { waitUntilGone } from '@/test/waitUntilGone';

const PHOTOS = 'users/m1/transformationPhotos';
const PICKED = Uint8Array.from([0xff, 0xd8, 0x10, 0x20, 0x30, 0xff, 0xd9]);

function memberBackend(photos: Record<string, DocData> = {}): MemoryBackend {
  const backend = createMemoryBackend();
  backend.engine.accounts.create({ uid: 'm1', email: 'm1@example.com', password: 'secret123' });
  // Only members upload: a member has a member document.
  backend.engine.documents.set('users/m1', { name: 'Meera' });
  for (const [id, data] of Object.entries(photos)) {
    backend.engine.documents.set(`${PHOTOS}/${id}`, data);
  }
  backend.signInAs('m1');
  return backend;
}

const seeded: Record<string, DocData> = {
  front: {
    date: new Date(2025, 0, 12, 8, 0),
    url: 'https://files.test/front.jpg',
    thumbnailUrl: 'https://files.test/front_thumb.jpg',
    tag: 'front',
  },
  flex: { date: new Date(2025, 0, 5, 8, 0), url: 'https://files.test/flex.jpg', tag: 'flex' },
  untagged: { date: new Date(2024, 11, 28, 8, 0), url: 'https://files.test/plain.jpg' },
  empty: { date: new Date(2024, 11, 1, 8, 0), url: '', tag: 'side' },
};

async function openGallery(backend: MemoryBackend) {
  const result = renderWithApp(null, { path: '/gallery', backend });
  await screen.findByText('TRANSFORMATION GALLERY');
  return result;
}

function tiles() {
  return screen.queryAllByTestId('photo-tile');
}

function tileDates(): string[] {
  return tiles().map((tile) => within(tile).getAllByText(/^[A-Z]{3} \d{1,2}$/)[0]!.props.children);
}

function badges(): (string | null)[] {
  return tiles().map((tile) => {
    const badge = within(tile).queryByTestId('photo-tile-tag');
    return badge ? (within(badge).getByText(/.+/).props.children as string) : null;
  });
}

function filterTabs() {
  return within(screen.getByTestId('gallery-filters'));
}

function selectedFilter(): string | undefined {
  return filterTabs().queryByRole('tab', { selected: true })?.props.accessibilityLabel;
}

function chosenPose(): string | undefined {
  return screen.queryByRole('radio', { checked: true })?.props.accessibilityLabel;
}

/** Taps the add button and picks a source on the sheet. */
async function addFrom(source: 'camera' | 'gallery') {
  fireEvent.press(screen.getByTestId('gallery-add-photo'));
  fireEvent.press(await screen.findByTestId(`photo-source-${source}`));
}

/** A promise the test settles by hand, to hold an upload in flight. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('GalleryScreen: the grid', () => {
  test('header, tabs on ALL, and one tile per photo newest first with badge and date', async () => {
    await openGallery(memberBackend(seeded));
    expect(screen.getByText('PROGRESS')).toBeTruthy();
    expect(
      filterTabs()
        .getAllByRole('tab')
        .map((t) => t.props.accessibilityLabel),
    ).toEqual(['ALL', 'FRONT', 'SIDE', 'BACK']);
    expect(selectedFilter()).toBe('ALL');
    expect(tileDates()).toEqual(['JAN 12', 'JAN 5', 'DEC 28', 'DEC 1']);
    expect(badges()).toEqual(['FRONT', 'FLEX', null, 'SIDE']);
    expect(screen.getByTestId('gallery-add-photo')).toBeTruthy();
  });

  test('the thumbnail when there is one, else the photo; an empty url is a placeholder', async () => {
    await openGallery(memberBackend(seeded));
    const [front, flex, untagged, empty] = tiles();
    const source = (tile: typeof front) =>
      within(tile!).getByTestId('photo-tile-image').props.source;
    expect(source(front)).toEqual([
      expect.objectContaining({ uri: 'https://files.test/front_thumb.jpg' }),
    ]);
    expect(source(flex)).toEqual([expect.objectContaining({ uri: 'https://files.test/flex.jpg' })]);
    expect(source(untagged)).toEqual([
      expect.objectContaining({ uri: 'https://files.test/plain.jpg' }),
    ]);
    // No request at all for the photo without an address.
    expect(within(empty!).queryByTestId('photo-tile-image')).toBeNull();
    expect(within(empty!).getByTestId('photo-tile-placeholder')).toBeTruthy();
    expect(within(front!).getByTestId('photo-tile-image').props.cachePolicy).toBe('disk');
  });

  test('a spinner until the image arrives; a broken-image icon when it cannot load', async () => {
    await openGallery(memberBackend(seeded));
    const [front, flex] = tiles();
    expect(within(front!).getByTestId('photo-tile-loading')).toBeTruthy();
    fireEvent(within(front!).getByTestId('photo-tile-image'), 'load', { nativeEvent: {} });
    expect(within(front!).queryByTestId('photo-tile-loading')).toBeNull();
    expect(within(front!).queryByTestId('photo-tile-broken')).toBeNull();

    fireEvent(within(flex!).getByTestId('photo-tile-image'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(within(flex!).getByTestId('photo-tile-broken')).toBeTruthy();
    expect(within(flex!).queryByTestId('photo-tile-image')).toBeNull();
    // The tile keeps its badge and date.
    expect(within(flex!).getByText('FLEX')).toBeTruthy();
    expect(within(flex!).getByText('JAN 5')).toBeTruthy();
  });

  test.each<[string, string[], string[]]>([
    ['FRONT', ['JAN 12'], ['FRONT']],
    ['SIDE', ['DEC 1'], ['SIDE']],
    ['BACK', [], []],
    ['ALL', ['JAN 12', 'JAN 5', 'DEC 28', 'DEC 1'], ['FRONT', 'FLEX', 'NONE', 'SIDE']],
  ])('the %s tab', async (label, dates, tags) => {
    await openGallery(memberBackend(seeded));
    // Start away from ALL so that tapping ALL is a change too.
    fireEvent.press(screen.getByTestId('gallery-filter-back'));
    fireEvent.press(filterTabs().getByRole('tab', { name: label }));
    expect(selectedFilter()).toBe(label);
    expect(tileDates()).toEqual(dates);
    expect(badges().map((b) => b ?? 'NONE')).toEqual(tags);
    if (dates.length === 0) expect(screen.getByText('No photos yet')).toBeTruthy();
    else expect(screen.queryByText('No photos yet')).toBeNull();
    expect(screen.getByTestId('gallery-add-photo')).toBeTruthy();
  });

  test('the filter starts at ALL again when the tab is opened anew', async () => {
    await openGallery(memberBackend(seeded));
    fireEvent.press(screen.getByTestId('gallery-filter-side'));
    expect(selectedFilter()).toBe('SIDE');
    fireEvent.press(screen.getByTestId('tab-Home'));
    fireEvent.press(await screen.findByTestId('tab-Gallery'));
    await screen.findByText('TRANSFORMATION GALLERY');
    expect(selectedFilter()).toBe('ALL');
    expect(tiles()).toHaveLength(4);
  });

  test('no photos at all: "No photos yet" and the add button', async () => {
    await openGallery(memberBackend());
    expect(screen.getByText('No photos yet')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    expect(screen.getByTestId('gallery-add-photo')).toBeTruthy();
  });

  test('an unreadable photo shows the error in place of the list, with the add button', async () => {
    const backend = memberBackend({ ...seeded, bad: { date: new Date(2025, 0, 1), url: 7 } });
    renderWithApp(null, { path: '/gallery', backend });
    const message = await screen.findByRole('alert');
    expect(message.props.children).toBe(
      'Failed to load gallery\nTypeError: Field "url" must be text, got number.',
    );
    expect(screen.queryByText('TRANSFORMATION GALLERY')).toBeNull();
    expect(screen.getByTestId('gallery-add-photo')).toBeTruthy();

    // Corrected data brings the grid back by itself.
    act(() => backend.engine.documents.set(`${PHOTOS}/bad`, { date: new Date(2025, 0, 1) }));
    await screen.findByText('TRANSFORMATION GALLERY');
    expect(tiles()).toHaveLength(5);
  });
});

describe('GalleryScreen: adding a photo', () => {
  test('the sheet offers camera, gallery and cancel; cancelling asks no picker and shows nothing', async () => {
    const backend = memberBackend();
    await openGallery(backend);
    fireEvent.press(screen.getByTestId('gallery-add-photo'));
    expect(await screen.findByText('ADD A PHOTO')).toBeTruthy();
    expect(screen.getByText('Capture a new shot or pick one from your gallery')).toBeTruthy();
    const camera = screen.getByTestId('photo-source-camera');
    expect(camera).toHaveAccessibleName(/CAMERA.*Take a new photo/);
    expect(within(camera).getByText('Take a new photo')).toBeTruthy();
    const gallery = screen.getByTestId('photo-source-gallery');
    expect(gallery).toHaveAccessibleName(/GALLERY.*Choose from photos/);
    expect(screen.getByRole('button', { name: /^GALLERY/ })).toBe(gallery);

    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    await waitUntilGone(() => screen.queryByText('ADD A PHOTO'));
    expect(backend.imagePicker.requests).toEqual([]);
    expect(screen.queryByTestId('photo-preview-dialog')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test.each<[string, (backend: MemoryBackend) => void]>([
    ['the member cancels the picker', () => {}],
    [
      'the picker fails (camera permission refused)',
      (backend) =>
        jest
          .spyOn(backend.imagePicker, 'pick')
          .mockRejectedValueOnce(new Error('Camera permission was refused.')),
    ],
  ])('%s: no dialog and no message', async (_case, arrange) => {
    const backend = memberBackend();
    arrange(backend);
    await openGallery(backend);
    await addFrom('camera');
    await waitUntilGone(() => screen.queryByText('ADD A PHOTO'));
    // Let the flow run to its end.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByTestId('photo-preview-dialog')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('asks the picker for one image at most 1600 wide, quality 85, from the chosen source', async () => {
    const backend = memberBackend();
    await openGallery(backend);
    await addFrom('gallery');
    await waitFor(() => expect(backend.imagePicker.requests).toHaveLength(1));
    await addFrom('camera');
    await waitFor(() => expect(backend.imagePicker.requests).toHaveLength(2));
    expect(backend.imagePicker.requests).toEqual([
      { source: 'gallery', maxWidth: 1600, quality: 85 },
      { source: 'camera', maxWidth: 1600, quality: 85 },
    ]);
  });

  test('uploads the picked file as it is with the chosen pose; the new tile comes first', async () => {
    const backend = memberBackend(seeded);
    backend.imagePicker.queueNext({ bytes: PICKED, uri: 'file:///picked/shot.jpg' });
    await openGallery(backend);
    await addFrom('gallery');

    const dialog = await screen.findByTestId('photo-preview-dialog');
    expect(within(dialog).getByText('ADD PHOTO')).toBeTruthy();
    expect(within(dialog).getByTestId('photo-preview-image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///picked/shot.jpg' }),
    ]);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'FRONT',
      'SIDE',
      'BACK',
      'FLEX',
    ]);
    expect(chosenPose()).toBe('FRONT');
    fireEvent.press(screen.getByRole('radio', { name: 'SIDE' }));
    expect(chosenPose()).toBe('SIDE');

    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD' }));
    expect(await screen.findByText('Photo uploaded')).toBeTruthy();
    await waitUntilGone(() => screen.queryByTestId('photo-preview-dialog'));

    const [file] = backend.engine.files.list('users/m1/photos/');
    expect(file!.bytes).toEqual(PICKED);
    expect(file!.customMetadata.tag).toBe('side');
    const records = backend.engine.documents.list(PHOTOS).map((d) => d.data);
    const added = records.find((r) => r.storagePath === file!.path);
    expect(added).toMatchObject({
      url: backend.engine.files.downloadUrl(file!.path),
      thumbnailUrl: backend.engine.files.downloadUrl(file!.path),
      tag: 'side',
      notes: null,
    });
    await waitFor(() => expect(tiles()).toHaveLength(5));
    expect(badges()[0]).toBe('SIDE');
  });

  test('while uploading, the chips and both buttons are disabled and UPLOAD shows a spinner', async () => {
    const backend = memberBackend();
    backend.imagePicker.queueNext({ bytes: PICKED });
    const held = deferred<void>();
    const upload = backend.files.upload.bind(backend.files);
    jest.spyOn(backend.files, 'upload').mockImplementationOnce(async (...args) => {
      await held.promise;
      return upload(...args);
    });
    await openGallery(backend);
    await addFrom('gallery');
    await screen.findByTestId('photo-preview-dialog');

    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD' }));
    expect(await screen.findByTestId('photo-preview-busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'UPLOAD' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'BACK' }));
    expect(chosenPose()).toBe('FRONT');
    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD' }));

    await act(async () => held.resolve());
    expect(await screen.findByText('Photo uploaded')).toBeTruthy();
    expect(backend.files.upload).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(backend.engine.documents.list(PHOTOS)).toHaveLength(1));
  });

  test('a failed file upload writes no record, keeps the dialog and the pose; UPLOAD retries', async () => {
    const backend = memberBackend();
    backend.imagePicker.queueNext({ bytes: PICKED });
    const upload = jest
      .spyOn(backend.files, 'upload')
      .mockRejectedValueOnce(new ServiceError('unavailable', 'The file store is resting.'));
    await openGallery(backend);
    await addFrom('gallery');
    await screen.findByTestId('photo-preview-dialog');
    fireEvent.press(screen.getByRole('radio', { name: 'BACK' }));

    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD' }));
    expect(
      await screen.findByText('Upload failed: [unavailable] The file store is resting.'),
    ).toBeTruthy();
    expect(screen.getByTestId('photo-preview-dialog')).toBeTruthy();
    expect(chosenPose()).toBe('BACK');
    expect(screen.getByRole('button', { name: 'UPLOAD' })).toBeEnabled();
    expect(screen.queryByTestId('photo-preview-busy')).toBeNull();
    expect(backend.engine.documents.list(PHOTOS)).toEqual([]);
    expect(backend.engine.files.list('users/')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD' }));
    expect(await screen.findByText('Photo uploaded')).toBeTruthy();
    expect(upload).toHaveBeenCalledTimes(2);
    await waitUntilGone(() => screen.queryByTestId('photo-preview-dialog'));
    const records = backend.engine.documents.list(PHOTOS);
    expect(records).toHaveLength(1);
    expect(records[0]!.data.tag).toBe('back');
    expect(backend.engine.files.list('users/m1/photos/')[0]!.bytes).toEqual(PICKED);
  });

  test('a failed record write is reported and the dialog stays; a retry uploads the file again', async () => {
    const backend = memberBackend();
    backend.imagePicker.queueNext({ bytes: PICKED });
    jest
      .spyOn(backend.documents, 'add')
      .mockRejectedValueOnce(new ServiceError('permission-denied', 'Missing permissions.'));
    await openGallery(backend);
    await addFrom('gallery');
    await screen.findByTestId('photo-preview-dialog');

    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD' }));
    expect(
      await screen.findByText('Upload failed: [permission-denied] Missing permissions.'),
    ).toBeTruthy();
    expect(screen.getByTestId('photo-preview-dialog')).toBeTruthy();
    expect(chosenPose()).toBe('FRONT');
    expect(backend.engine.documents.list(PHOTOS)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD' }));
    expect(await screen.findByText('Photo uploaded')).toBeTruthy();
    const records = backend.engine.documents.list(PHOTOS);
    expect(records).toHaveLength(1);
    // The retry starts again from the file upload: the record names the second object.
    const paths = backend.engine.files.list('users/m1/photos/').map((f) => f.path);
    expect(paths).toHaveLength(2);
    expect(paths).toContain(records[0]!.data.storagePath);
  });

  test('signed out by the time UPLOAD is pressed: "Not signed in" and the dialog stays', async () => {
    const backend = memberBackend();
    backend.imagePicker.queueNext({ bytes: PICKED });
    await openGallery(backend);
    await addFrom('gallery');
    await screen.findByTestId('photo-preview-dialog');
    await act(() => backend.auth.signOut());

    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD' }));
    expect(await screen.findByText('Not signed in')).toBeTruthy();
    expect(screen.getByTestId('photo-preview-dialog')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'UPLOAD' })).toBeEnabled();
    expect(backend.engine.files.list('users/')).toEqual([]);
  });

  test('an image that arrives after the member has left the gallery opens no dialog', async () => {
    const backend = memberBackend();
    const picked = deferred<PickedImage | null>();
    jest.spyOn(backend.imagePicker, 'pick').mockReturnValueOnce(picked.promise);
    const { store } = await openGallery(backend);
    await addFrom('gallery');
    await waitFor(() => expect(backend.imagePicker.pick).toHaveBeenCalledTimes(1));

    act(() => store.get(routerProvider).go('/schedule'));
    await screen.findByTestId('day-MON');
    await act(async () =>
      picked.resolve({
        uri: 'file:///late.jpg',
        mimeType: 'image/jpeg',
        readBytes: async () => PICKED,
      }),
    );
    expect(screen.queryByTestId('photo-preview-dialog')).toBeNull();
    expect(screen.queryByText('ADD PHOTO')).toBeNull();
  });

  test('CANCEL closes the dialog without uploading', async () => {
    const backend = memberBackend();
    backend.imagePicker.queueNext({ bytes: PICKED });
    await openGallery(backend);
    await addFrom('gallery');
    await screen.findByTestId('photo-preview-dialog');
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    await waitUntilGone(() => screen.queryByTestId('photo-preview-dialog'));
    expect(backend.engine.files.list('users/')).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
