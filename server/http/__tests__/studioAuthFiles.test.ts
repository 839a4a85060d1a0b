import { describeAuthFilesContract } from '@contract/testing/authFilesContract';

import { MapPreferences, startTestStudio } from '../../testing/testStudio';

describeAuthFilesContract('studio server', async () => {
  const studio = await startTestStudio();
  const preferences = new MapPreferences();
  const open = async () => {
    const client = studio.client(preferences);
    await client.initialize();
    return client;
  };
  const engine = () => studio.server.engine;
  return {
    app: await open(),
    createAccount: (a) => void engine().accounts.create(a),
    writeDocument: (path, data) => engine().documents.set(path, data),
    googleCredential: (email) => engine().google.signIn(email),
    download: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
    reload: open,
    dispose: () => studio.close(),
  };
});
