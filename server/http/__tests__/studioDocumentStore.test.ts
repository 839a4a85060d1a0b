import { describeDocumentStoreContract } from '@contract/testing/documentStoreContract';

import { startTestStudio, type TestStudio } from '../../testing/testStudio';

let studio: TestStudio;
beforeAll(async () => {
  studio = await startTestStudio();
});
afterAll(async () => {
  await studio.close();
});

let run = 0;
describeDocumentStoreContract('studio server over HTTP and WebSocket', () => ({
  store: studio.adminStore(),
  root: `contract/run-${++run}`,
  settle: () => new Promise((resolve) => setTimeout(resolve, 30)),
}));
