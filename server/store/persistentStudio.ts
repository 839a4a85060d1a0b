import { DiskObjectStore } from './diskObjectStore';
import { StudioDatabase } from './studioDatabase';
import { consoleErrorSink } from '../../engine/documents';
import { registerStudioFunctions } from '../../engine/functions';
import { LocalPaymentGateway, type PaymentGateway } from '../../engine/functions/paymentGateway';
import type { GoogleIdentity } from '../../engine/google';
import { seedDemoStudio } from '../../engine/seed/demoStudio';
import { StudioEngine, type StudioEngineOptions } from '../../engine/studioEngine';
import type { StudioKind } from '../../engine/studioKind';
import { NODE_PASSWORD_HASHING } from '../crypto/nodePasswordHashing';
import { NODE_TOKEN_SIGNER } from '../crypto/nodeTokenSigner';

export interface PersistentStudioOptions extends Omit<
  StudioEngineOptions,
  'secret' | 'fileUrlBase' | 'kind'
> {
  /** The data folder (created owner-only when missing). */
  readonly dataDir: string;
  /**
   * What the studio is to be. A new folder is made as this kind; an existing one must have been
   * made as it, or the open is refused. "recorded" opens an existing folder as whatever it is
   * (the staff tools).
   */
  readonly kind: StudioKind | 'recorded';
  /** Put the demo studio into a new demo folder (default true). A real one starts empty. */
  readonly seedDemo?: boolean;
  /**
   * Origin of the download addresses the studio hands out and stores (in photo records). Without
   * it they are relative ("/files/…"), which a web build served by the studio resolves itself.
   */
  readonly publicUrl?: string;
  /**
   * Who takes payments: by default the studio's local test gateway (the demo, the journeys and
   * tests), signing with a secret kept in the folder; the provider's own gateway on a studio with
   * provider settings; `null` where none is set up, and members are told so.
   */
  readonly paymentGateway?: PaymentGateway | null;
}

/** An engine whose every committed change is in the data folder before anyone hears of it. */
export interface PersistentStudio {
  readonly engine: StudioEngine;
  readonly kind: StudioKind;
  readonly database: StudioDatabase;
  /** True when this start made the data folder (and seeded it). */
  readonly created: boolean;
  /** "Use another account" in the demo's Google chooser: kept for the next start too. */
  addGoogleIdentity(identity: Parameters<StudioEngine['google']['add']>[0]): GoogleIdentity;
  close(): void;
}

export const FILE_URL_PATH = '/files/';

/** The setting that says which kind of studio `npm run studio` serves. */
export const STUDIO_KIND_SETTING = 'TAVRO_STUDIO_KIND';

/** One line for a start that asked for the other kind of studio than the folder holds. */
function kindMismatch(dir: string, holds: StudioKind): Error {
  return new Error(
    holds === 'demo'
      ? `The data folder ${dir} holds a demo studio, not a real one: serve it with npm run demo (or ${STUDIO_KIND_SETTING}=demo), or give the real studio a folder of its own with TAVRO_DATA.`
      : `The data folder ${dir} holds a real studio, not a demo: serve it with npm run studio (${STUDIO_KIND_SETTING}=real), or give the demo a folder of its own with TAVRO_DATA.`,
  );
}

/**
 * The kind a folder holds. A folder made before kinds were recorded is a demo when it holds the
 * demo seed (the start commands seeded every new folder then), else real.
 */
function kindOfFolder(database: StudioDatabase, created: boolean, wanted: StudioKind | 'recorded') {
  const recorded = database.kind();
  if (recorded) return { kind: recorded, record: false };
  if (created) {
    if (wanted === 'recorded') throw new Error(`No studio data in ${database.dir}.`);
    return { kind: wanted, record: true };
  }
  return { kind: database.holdsDemoSeed() ? ('demo' as const) : ('real' as const), record: true };
}

export function openPersistentStudio(options: PersistentStudioOptions): PersistentStudio {
  const {
    dataDir,
    kind: wanted,
    seedDemo = true,
    publicUrl,
    paymentGateway,
    // A write is answered before its watchers hear of it: the sockets are written afterwards.
    scheduleDeliveries = (turn: () => void) => setImmediate(turn),
    ...engineOptions
  } = options;
  const database = new StudioDatabase(dataDir);
  const created = database.getMeta('created_at') === null;
  let kind: StudioKind;
  let recordKind: boolean;
  try {
    ({ kind, record: recordKind } = kindOfFolder(database, created, wanted));
    if (wanted !== 'recorded' && wanted !== kind) throw kindMismatch(database.dir, kind);
  } catch (e) {
    database.close();
    throw e;
  }
  const reportError = engineOptions.reportError ?? consoleErrorSink;
  // A full or failing disk is told to the member as such; whoever runs the studio must hear too.
  database.onStorageFailure = (failure) =>
    reportError(failure.reason, 'writing to the data folder');
  if (!created) database.removeStrayFiles();
  const engine = new StudioEngine({
    ...engineOptions,
    // Node's own crypto unless told otherwise: scrypt on the thread pool, so a sign-in holds up
    // no one else's call, and a native HMAC for the token every call carries.
    passwordHashing: engineOptions.passwordHashing ?? NODE_PASSWORD_HASHING,
    tokenSigner: engineOptions.tokenSigner ?? NODE_TOKEN_SIGNER,
    kind,
    scheduleDeliveries,
    secret: database.secret('token_secret'),
    fileUrlBase: (publicUrl?.replace(/\/+$/, '') ?? '') + FILE_URL_PATH,
    objects: new DiskObjectStore(database),
  });
  registerStudioFunctions(engine, {
    scryptN: engineOptions.scryptN,
    paymentGateway:
      paymentGateway === undefined
        ? new LocalPaymentGateway({ secret: database.secret('gateway_secret') })
        : paymentGateway,
  });

  engine.documents.load(database.documents());
  engine.accounts.importRecords(database.accounts());
  // A real studio never reads the demo chooser's people, whatever a folder may hold.
  if (kind === 'demo')
    for (const identity of database.googleIdentities()) engine.google.add(identity);

  // Runs inside the engine's commit: a commit's rows are written in one SQLite transaction
  // before the call returns, and a commit that cannot be written is not kept (the engine puts
  // back what it held and tells no watcher; the caller gets "resource-exhausted" or
  // "unavailable").
  const stopDocs = engine.documents.persistWith((changes) => database.putDocuments(changes));
  const stopAccounts = engine.accounts.onChange((uid) => {
    try {
      database.putAccount(uid, engine.accounts.exportRecord(uid));
    } catch (e) {
      // Not kept: the engine goes back to the account as the folder has it (a new account that
      // could not be written stays in memory until the next start).
      const kept = database.account(uid);
      if (kept) engine.accounts.importRecords([kept]);
      throw e;
    }
  });
  const stopRevocations = engine.accounts.onSessionsRevoked((uid) =>
    database.deleteRefreshTokensOf(uid),
  );

  if (created) {
    database.transaction(() => {
      if (kind === 'demo' && seedDemo) {
        seedDemoStudio(engine, { now: engine.now() });
        for (const identity of engine.google.list()) database.putGoogleIdentity(identity);
      }
      database.setMeta('created_at', String(engine.now().getTime()));
      database.recordKind(kind);
    });
  } else if (recordKind) database.recordKind(kind);

  // Queued plans that fell due while the studio was stopped start now; the rest at their time.
  engine.planPromotion.start();

  return {
    engine,
    kind,
    database,
    created,
    addGoogleIdentity(identity) {
      // The demo chooser only: `engine.google` refuses on a real studio before anything is kept.
      const added = engine.google.add(identity);
      database.putGoogleIdentity(added);
      return added;
    },
    close() {
      engine.planPromotion.stop();
      stopDocs();
      stopAccounts();
      stopRevocations();
      database.close();
    },
  };
}
