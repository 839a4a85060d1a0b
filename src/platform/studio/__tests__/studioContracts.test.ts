import { FsRefs } from '@contract';
import { describeAuthServiceContract } from '@contract/testing/authServiceContract';
import {
  CONTRACT_PROBE,
  contractProbe,
  describeCallableFunctionsContract,
} from '@contract/testing/callableFunctionsContract';
import { describeDocumentStoreContract } from '@contract/testing/documentStoreContract';
import { describeFileStoreContract, fetchOverHttp } from '@contract/testing/fileStoreContract';

import { startTestStudio } from './testStudio';
import { DEMO_GOOGLE_KIRAN } from '../../../../engine/seed';

// Every fixture gets its own server on a free loopback port over a fresh data folder.
const MEMBER = { uid: 'contract-member', email: 'demo@tavrolab.in', password: 'lift-heavy-1' };
const OTHER = { uid: 'other-member', email: 'other@example.com', password: 'other-heavy-1' };
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 40));

async function studioWithMembers() {
  const studio = await startTestStudio({ reportError: () => {} });
  const { engine } = studio.server;
  engine.accounts.create({ ...MEMBER });
  engine.accounts.create({ ...OTHER });
  if (!engine.google.find(DEMO_GOOGLE_KIRAN.subject)) engine.google.add({ ...DEMO_GOOGLE_KIRAN });
  engine.functions.register(CONTRACT_PROBE, contractProbe);
  return studio;
}

describeDocumentStoreContract('studio server, signed in as a member', async () => {
  const studio = await studioWithMembers();
  const app = await studio.signedIn(MEMBER.email, MEMBER.password);
  return {
    store: app.documents,
    collection: FsRefs.transformationPhotos(MEMBER.uid),
    profile: FsRefs.user(MEMBER.uid),
    otherCollection: FsRefs.attendance(MEMBER.uid),
    arrange: studio.server.engine.adminStore(),
    settle,
    dispose: () => studio.close(),
  };
});

describeAuthServiceContract('studio server', async () => {
  const studio = await studioWithMembers();
  const app = studio.client();
  await app.initialize();
  return {
    auth: app.auth,
    member: MEMBER,
    googleCredentialForMember: () => {
      const { accessToken, idToken } = studio.server.engine.google.signIn(
        DEMO_GOOGLE_KIRAN.subject,
      );
      return { accessToken, idToken };
    },
    dispose: () => studio.close(),
  };
});

describeFileStoreContract('studio server', async () => {
  const studio = await studioWithMembers();
  // Only members upload: the member has a member document.
  studio.server.engine.documents.set(FsRefs.user(MEMBER.uid), { name: 'Kiran' });
  const app = await studio.signedIn(MEMBER.email, MEMBER.password);
  const signedOut = studio.client();
  return {
    files: app.files,
    uid: MEMBER.uid,
    otherUid: OTHER.uid,
    signedOut: signedOut.files,
    fetch: fetchOverHttp,
    dispose: () => studio.close(),
  };
});

describeCallableFunctionsContract('studio server', async () => {
  const studio = await studioWithMembers();
  const app = await studio.signedIn(MEMBER.email, MEMBER.password);
  const disabled = await studio.signedIn(OTHER.email, OTHER.password);
  studio.server.engine.accounts.updateProfile(OTHER.uid, { disabled: true });
  return {
    functions: app.functions,
    uid: MEMBER.uid,
    signedOut: studio.client().functions,
    disabled: disabled.functions,
    dispose: () => studio.close(),
  };
});
