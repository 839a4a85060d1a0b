export {
  AccountEngine,
  type AccountEngineOptions,
  type AccountProfilePatch,
  type NewAccount,
} from './accountEngine';
export {
  toAuthUser,
  type AccountInfo,
  type AccountRecord,
  type AuthSession,
} from './accountRecord';
export type { IdTokenClaims } from './idTokens';
export { ResetOutbox, type ResetMail, type ResetMailer } from './resetMails';
