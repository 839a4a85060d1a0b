/*
 * Checks the emulator harness against real processes and real HTTP calls. The first group uses the
 * emulators the global setup already started, finding them through the environment; the second
 * starts sets of its own, so ending them leaves the shared ones running. Process groups are probed
 * by signal and ports by fetch, which shows both that the emulators ran and that they are gone.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { emulatorAddresses, testProjectId } from '../emulatorEnv';
import { startEmulators, type HostPort } from '../emulators';

const REPO = join(__dirname, '..', '..', '..');

async function answers({ host, port }: HostPort): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}:${port}/`, {
      signal: AbortSignal.timeout(10_000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Signal 0 delivers nothing and only tests for existence; the negative id addresses the whole
 * group, so a child that outlives its launcher still counts.
 */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitFor(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  // One last look, as the condition may have come true during the final sleep.
  return check();
}

describe('the emulators of this run', () => {
  it('answer at the addresses the global setup left', async () => {
    const { firestore, auth, authProjectId } = emulatorAddresses();
    expect(await answers(firestore)).toBe(true);
    expect(await answers(auth)).toBe(true);
    expect(authProjectId).toMatch(/^demo-/);
  });

  it('keep one database per project id', async () => {
    const { firestore } = emulatorAddresses();
    const base = `http://${firestore.host}:${firestore.port}/v1/projects`;
    // The same label gives two different ids, because each call appends its own random token.
    const [mine, theirs] = [testProjectId('harness'), testProjectId('harness')];
    // The Firestore emulator takes the `owner` token as admin access, so the rules don't get in
    // the way of this probe.
    const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
    const write = await fetch(`${base}/${mine}/databases/(default)/documents/probe/one`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ fields: { n: { integerValue: '1' } } }),
    });
    expect(write.status).toBe(200);
    const read = (project: string) =>
      fetch(`${base}/${project}/databases/(default)/documents/probe/one`, { headers });
    expect((await read(mine)).status).toBe(200);
    expect((await read(theirs)).status).toBe(404);
  });

  it('bind every project by firestore.rules from the start', async () => {
    const { firestore } = emulatorAddresses();
    const base = `http://${firestore.host}:${firestore.port}/v1/projects/${testProjectId('fresh')}`;
    // Sent without the `owner` token, so the rules apply: 403 is their refusal, where a missing
    // document alone would give 404.
    const read = await fetch(`${base}/databases/(default)/documents/plansCatalog/p1`);
    expect(read.status).toBe(403);
  });
});

describe('startEmulators', () => {
  it('leaves no process behind after stop()', async () => {
    const emulators = await startEmulators();
    // A process that failed to spawn has no pid and is left out of the list, so two entries mean
    // both were launched.
    expect(emulators.processGroups).toHaveLength(2);
    expect(emulators.processGroups.every(groupAlive)).toBe(true);
    await emulators.stop();
    // The second call gets the first one's promise back, so stopping twice must neither fail nor
    // signal again.
    await emulators.stop();
    expect(emulators.processGroups.some(groupAlive)).toBe(false);
    expect(await answers(emulators.firestore)).toBe(false);
    expect(await answers(emulators.auth)).toBe(false);
  }, 120_000);

  it('ends the emulators when the process that started them dies', async () => {
    const child = spawn(join(REPO, 'node_modules', '.bin', 'tsx'), [
      join(__dirname, 'fixtures', 'startThenDie.ts'),
    ]);
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    await new Promise((done) => child.once('exit', done));
    // The group ids are expected as a JSON array on a line of its own; other output is skipped.
    const line = output.split('\n').find((l) => l.startsWith('['));
    if (!line) throw new Error(`The fixture printed no process groups.\n${output}${errors}`);
    const groups = JSON.parse(line) as number[];
    expect(groups).toHaveLength(2);
    // The groups are ended by a separate reaper process after the starter's death, so their end
    // has to be polled for.
    expect(await waitFor(() => !groups.some(groupAlive), 15_000)).toBe(true);
  }, 120_000);
});
