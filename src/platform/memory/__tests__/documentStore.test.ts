import { FsRefs } from '@contract';
import { describeDocumentStoreContract } from '@contract/testing/documentStoreContract';

import { createMemoryBackend } from '../createMemoryBackend';

const UID = 'contract-member';

describeDocumentStoreContract('memory binding, signed in as a member', () => {
  const backend = createMemoryBackend();
  backend.engine.accounts.create({ uid: UID, email: 'contract@example.com' });
  backend.signInAs(UID);
  return {
    store: backend.documents,
    collection: FsRefs.transformationPhotos(UID),
    profile: FsRefs.user(UID),
    otherCollection: FsRefs.attendance(UID),
    arrange: backend.engine.adminStore(),
  };
});

describeDocumentStoreContract('engine, without rules', () => {
  const backend = createMemoryBackend();
  const store = backend.engine.adminStore();
  return {
    store,
    collection: 'contract/run/things',
    profile: 'contract/run/members/m1',
    otherCollection: 'contract/run/other',
    arrange: store,
  };
});
