import { FsRefs } from '@contract';
import { describeAuthServiceContract } from '@contract/testing/authServiceContract';
import {
  CONTRACT_PROBE,
  contractProbe,
  describeCallableFunctionsContract,
} from '@contract/testing/callableFunctionsContract';
import { describeFileStoreContract } from '@contract/testing/fileStoreContract';

import { DEMO_GOOGLE_KIRAN } from '../../../../engine/seed';
import { createMemoryBackend } from '../createMemoryBackend';

const MEMBER = { uid: 'contract-member', email: 'demo@tavrolab.in', password: 'lift-heavy-1' };

/** One studio, and an app signed in as the member on it. */
function studio() {
  // The probe's deliberate crash is expected: keep it off the console.
  const backend = createMemoryBackend({ reportError: () => {} });
  backend.engine.accounts.create({ ...MEMBER });
  backend.engine.accounts.create({ uid: 'other-member', email: 'other@example.com' });
  return backend;
}

describeAuthServiceContract('memory binding', () => {
  const backend = studio();
  return {
    auth: backend.auth,
    member: MEMBER,
    googleCredentialForMember: () => {
      const { accessToken, idToken } = backend.engine.google.signIn(DEMO_GOOGLE_KIRAN.subject);
      return { accessToken, idToken };
    },
  };
});

describeFileStoreContract('memory binding', () => {
  const backend = studio();
  // Only members upload: the member has a member document.
  backend.engine.documents.set(FsRefs.user(MEMBER.uid), { name: 'Kiran' });
  backend.signInAs(MEMBER.uid);
  return {
    files: backend.files,
    uid: MEMBER.uid,
    otherUid: 'other-member',
    signedOut: createMemoryBackend({ engine: backend.engine }).files,
    fetch: async (url) => backend.engine.files.resolveDownloadUrl(url),
  };
});

describeCallableFunctionsContract('memory binding', () => {
  const backend = studio();
  backend.engine.functions.register(CONTRACT_PROBE, contractProbe);
  backend.signInAs(MEMBER.uid);
  const disabled = createMemoryBackend({ engine: backend.engine });
  disabled.signInAs('other-member');
  backend.engine.accounts.updateProfile('other-member', { disabled: true });
  return {
    functions: backend.functions,
    uid: MEMBER.uid,
    signedOut: createMemoryBackend({ engine: backend.engine }).functions,
    disabled: disabled.functions,
  };
});
