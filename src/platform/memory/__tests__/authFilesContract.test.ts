import { describeAuthFilesContract } from '@contract/testing/authFilesContract';

import { createMemoryBackend } from '../createMemoryBackend';

describeAuthFilesContract('memory', () => {
  const backend = createMemoryBackend();
  const { engine } = backend;
  return {
    app: backend,
    createAccount: (a) => void engine.accounts.create(a),
    writeDocument: (path, data) => engine.documents.set(path, data),
    googleCredential: (email) => engine.google.signIn(email),
    download: async (url) => {
      const file = engine.files.resolveDownloadUrl(url);
      if (!file) throw new Error(`nothing at ${url}`);
      return file.bytes;
    },
  };
});
