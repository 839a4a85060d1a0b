import { createStudioEngine } from '../../../../server/engine';
import { describeDocumentStoreContract } from './documentStoreContract';

describeDocumentStoreContract('engine, without rules', () => ({
  store: createStudioEngine().adminStore(),
  root: 'contract/run',
}));
