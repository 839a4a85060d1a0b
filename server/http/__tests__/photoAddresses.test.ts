import { randomBytes } from 'node:crypto';
import net from 'node:net';

import { FsRefs } from '@contract';
import {
  encodeData,
  FILE_CONTENT_TYPE_HEADER,
  routes,
  type FileUploadResult,
} from '@contract/wire';

import { postJson, raw, signIn, tempDataDir } from './wireClient';
import { startStudioServer, type StudioServer } from '../createStudioServer';

const MEMBER = { uid: 'neha', email: 'neha@example.in', password: 'box-jump-44' };
const PHOTO = `users/${MEMBER.uid}/photos/1766200000000.jpg`;
const BYTES = randomBytes(48 * 1024);

function startRealStudio(dataDir: string, publicUrl?: string): Promise<StudioServer> {
  return startStudioServer({
    kind: 'real',
    dataDir,
    port: 0,
    logger: false,
    scryptN: 16,
    ...(publicUrl ? { publicUrl } : {}),
  });
}

/** The member's photo as the app takes it in: the upload, its address, then its record. */
async function uploadPhoto(server: StudioServer): Promise<{ uploaded: string; recorded: string }> {
  const { idToken } = await signIn(server.url, MEMBER.email, MEMBER.password);
  const upload = await raw(server.url, routes.file(PHOTO), {
    method: 'PUT',
    body: BYTES,
    headers: {
      authorization: `Bearer ${idToken}`,
      'content-type': 'application/octet-stream',
      [FILE_CONTENT_TYPE_HEADER]: 'image/jpeg',
    },
  });
  expect(upload.status).toBe(200);
  const uploaded = (upload.body?.result as FileUploadResult).downloadUrl;
  const asked = await postJson(server.url, routes.fileUrl, { path: PHOTO }, idToken);
  const url = (asked.body?.result as { downloadUrl: string }).downloadUrl;
  const added = await postJson(
    server.url,
    routes.docs('add'),
    {
      collection: FsRefs.transformationPhotos(MEMBER.uid),
      data: encodeData({
        date: new Date(),
        url,
        thumbnailUrl: url,
        storagePath: PHOTO,
        tag: 'Week 1',
        notes: null,
      }),
    },
    idToken,
  );
  expect(added.status).toBe(200);
  return { uploaded, recorded: await recordedUrl(server) };
}

/** The address in the member's photo record, read back as the member. */
async function recordedUrl(server: StudioServer): Promise<string> {
  const { idToken } = await signIn(server.url, MEMBER.email, MEMBER.password);
  const answer = await postJson(
    server.url,
    routes.docs('query'),
    { collection: FsRefs.transformationPhotos(MEMBER.uid) },
    idToken,
  );
  const docs = (answer.body?.result as { docs: { data: { url: string } }[] }).docs;
  expect(docs).toHaveLength(1);
  return docs[0]!.data.url;
}

/** The bytes an address gives when the app is reached at `origin` (as a browser resolves it). */
async function fetchAt(origin: string, address: string): Promise<Buffer> {
  const response = await fetch(new URL(address, origin));
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

function holdPort(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const holder = net.createServer();
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', () => resolve(holder));
  });
}

let data: ReturnType<typeof tempDataDir>;
let server: StudioServer | null = null;

beforeEach(async () => {
  data = tempDataDir();
  server = await startRealStudio(data.dir);
  server.engine.accounts.create({ ...MEMBER });
  server.engine.documents.set(FsRefs.user(MEMBER.uid), { name: 'Neha Joshi' });
});
afterEach(async () => {
  await server?.close();
  server = null;
  data.remove();
});

describe('a photo uploaded through 127.0.0.1', () => {
  test('is recorded with an address that holds on another host and, after a restart, another port', async () => {
    const first = server!;
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const { uploaded, recorded } = await uploadPhoto(first);
    // Relative to the studio: no host or port of the upload is kept in the record.
    expect(uploaded).toMatch(/^\/files\/users\/neha\/photos\/1766200000000\.jpg\?token=\w+$/);
    expect(recorded).toBe(uploaded);
    expect(await fetchAt(`http://localhost:${first.port}`, recorded)).toEqual(BYTES);

    await first.close();
    server = null;
    // The old port stays taken, so the same folder surely comes back on another one.
    const holder = await holdPort(first.port);
    try {
      server = await startRealStudio(data.dir);
      expect(server.port).not.toBe(first.port);
      expect(await recordedUrl(server)).toBe(recorded);
      for (const host of ['127.0.0.1', 'localhost']) {
        expect(await fetchAt(`http://${host}:${server.port}`, recorded)).toEqual(BYTES);
      }
    } finally {
      holder.close();
    }
  });
});

describe('with TAVRO_PUBLIC_URL set', () => {
  test('addresses are built on it, whatever address the upload came through', async () => {
    await server!.close();
    server = await startRealStudio(data.dir, 'https://studio.tavrolab.test/');
    const { uploaded, recorded } = await uploadPhoto(server);
    const onPublic =
      /^https:\/\/studio\.tavrolab\.test\/files\/users\/neha\/photos\/1766200000000\.jpg\?token=\w+$/;
    expect(uploaded).toMatch(onPublic);
    expect(recorded).toMatch(onPublic);
    // The proxy in front of the studio forwards the path and query as they are.
    const { pathname, search } = new URL(recorded);
    expect(await fetchAt(server.url, pathname + search)).toEqual(BYTES);
  });
});
