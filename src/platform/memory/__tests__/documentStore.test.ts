import { createStudioEngine } from '../../../../server/engine';
import { describeDocumentStoreContract } from '@contract/testing/documentStoreContract';

describeDocumentStoreContract('engine, without rules', () => ({
  store: createStudioEngine().adminStore(),
  root: 'contract/run',
}));
