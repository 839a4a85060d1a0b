import { FsRefs } from '@contract';

import { startTestStudio } from './testStudio';

const MEMBER = { uid: 'kept-address', email: 'kept@example.com', password: 'lift-heavy-1' };

test('a photo kept from one address of the studio still loads through another host and port', async () => {
  const studio = await startTestStudio({ reportError: () => {} });
  try {
    studio.server.engine.accounts.create({ ...MEMBER });
    studio.server.engine.documents.set(FsRefs.user(MEMBER.uid), { name: 'Kiran' });
    const phone = await studio.signedIn(MEMBER.email, MEMBER.password);
    const path = `users/${MEMBER.uid}/photos/1736672587123.jpg`;
    await phone.files.upload(path, Uint8Array.from([0xff, 0xd8, 7]), { contentType: 'image/jpeg' });
    const kept = await phone.files.getDownloadUrl(path);
    expect(kept).toMatch(/^\/files\//);
    expect(kept).not.toContain('127.0.0.1');

    await studio.restart();
    const elsewhere = studio.server.url.replace('127.0.0.1', 'localhost');
    const tablet = studio.client(undefined, { serverUrl: elsewhere });
    const shown = tablet.files.displayUrl!(kept);
    expect(shown.startsWith(`${elsewhere}/files/`)).toBe(true);
    const response = await fetch(shown);
    expect(response.status).toBe(200);
    expect(Array.from(new Uint8Array(await response.arrayBuffer()))).toEqual([0xff, 0xd8, 7]);
    // Absolute addresses (a public address, another service) are shown as they are.
    expect(tablet.files.displayUrl!('https://studio.example/files/x')).toBe(
      'https://studio.example/files/x',
    );
  } finally {
    await studio.close();
  }
});
