import type { FastifyInstance } from 'fastify';

import { claimDataFolder, staffKey, type DataFolderLock } from './dataFolderLock';
import { registerStaffDoor } from './staffDoor';
import {
  buildStudioApp,
  listenAddressOf,
  listenStudioApp,
  openServedStudio,
  startedStudio,
  type ServedStudio,
  type StudioServer,
  type StudioServerOptions,
} from '../http/createStudioServer';
import { checkListenAddress } from '../http/listenAddress';
import { makeDataFolder } from '../store/makeDataFolder';

/** How to reach the staff tools, for the start command's output. */
export const STAFF_HINT = 'Staff tools: npm run staff -- --help   (e.g. npm run staff -- requests)';

/** Printed by the first start of a real studio: where its first records come from. */
export const EMPTY_STUDIO_HINT =
  'This studio has no members yet: create its owner with `npm run staff -- add-owner <email> --name "<name>"` (it prints a one-time password), load the plan catalogue with `npm run staff -- catalogue <plans.json>`; people ask to join from the app and `npm run staff -- approve <email>` lets them in.';

/** Printed by a later start of a real studio that still has no owner. */
export const NO_OWNER_HINT =
  'This studio has no owner yet: create one with `npm run staff -- add-owner <email> --name "<name>"` (it prints a one-time password).';

/**
 * The studio server with the staff door: it holds the data folder's lock while it runs (so no
 * staff command opens the folder behind its back) and names its address in the lock, where the
 * staff tools find it. A start that fails leaves no folder it made and an existing one as it was.
 */
export async function startStudioServerWithStaff(
  options: StudioServerOptions,
): Promise<StudioServer> {
  const { host, port: wanted } = listenAddressOf(options);
  // Before the folder is made: most failed starts then have nothing to take back.
  await checkListenAddress(host, wanted);
  const folder = makeDataFolder(options.dataDir);
  const dataDir = folder.dir;
  let lock: DataFolderLock | null = null;
  let served: ServedStudio | null = null;
  let app: FastifyInstance | null = null;
  try {
    lock = claimDataFolder(dataDir, 'server');
    served = openServedStudio(options, dataDir);
    app = await buildStudioApp(served, options);
    registerStaffDoor(app, served.studio.engine, staffKey(dataDir, true)!, served.mail);
    const { port, url } = await listenStudioApp(app, options);
    served.listeningAt(url);
    lock.announce(url);
    const held = lock;
    return startedStudio(served, app, url, port, () => held.release());
  } catch (e) {
    await app?.close().catch(() => undefined);
    served?.close();
    // Under the lock still, so no other start can be using a folder this one takes back.
    folder.discard();
    lock?.release();
    throw e;
  }
}
