import path from 'node:path';

import {
  DEFAULT_PORT,
  buildStudioApp,
  type StudioServer,
  type StudioServerOptions,
} from '../http/createStudioServer';
import { openPersistentStudio } from '../store/persistentStudio';
import { claimDataFolder, staffKey } from './dataFolderLock';
import { registerStaffDoor } from './staffDoor';

/** How to reach the staff tools, for the start command's output. */
export const STAFF_HINT = 'Staff tools: npm run staff -- --help   (e.g. npm run staff -- requests)';

/**
 * The studio server with the staff door: it holds the data folder's lock while it runs (so no
 * staff command opens the folder behind its back) and names its address in the lock, where the
 * staff tools find it.
 */
export async function startStudioServerWithStaff(
  options: StudioServerOptions,
): Promise<StudioServer> {
  const dataDir = path.resolve(options.dataDir);
  const lock = claimDataFolder(dataDir, 'server');
  let studio: ReturnType<typeof openPersistentStudio> | null = null;
  try {
    studio = openPersistentStudio({ ...options, dataDir });
    const app = await buildStudioApp(studio, options);
    registerStaffDoor(app, studio.engine, staffKey(dataDir, true)!);
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? DEFAULT_PORT });
    const address = app.server.address();
    const port =
      typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
    const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    lock.announce(url);
    const opened = studio;
    let closed = false;
    return {
      app,
      studio: opened,
      engine: opened.engine,
      url,
      port,
      async close() {
        if (closed) return;
        closed = true;
        for (const client of app.websocketServer?.clients ?? []) client.terminate();
        try {
          await app.close();
          opened.close();
        } finally {
          lock.release();
        }
      },
    };
  } catch (e) {
    studio?.close();
    lock.release();
    throw e;
  }
}
