export { StudioEngine, type StudioEngineOptions } from './studioEngine';
export { isStudioKind, type StudioKind } from './studioKind';
export {
  DocumentEngine,
  type DocumentChange,
  type ErrorSink,
  type StoredDocument,
} from './documents';
export {
  AccountEngine,
  type AccountEngineOptions,
  type AccountInfo,
  type AccountProfilePatch,
  type AccountRecord,
  type AuthSession,
  type IdTokenClaims,
  type NewAccount,
  type ResetMail,
} from './auth';
export {
  GoogleDirectory,
  NO_GOOGLE_SIGN_IN,
  type GoogleCredentialVerifier,
  type GoogleDirectoryOptions,
  type GoogleIdentity,
} from './google';
export { FileEngine, INLINE_URLS, type FileEngineOptions } from './files';
export { MemoryObjectStore, type ObjectStore, type StoredFile } from './objectStore';
export {
  MAX_UPLOAD_BYTES,
  type ClientSession,
  type SessionCaller,
  type SessionOptions,
} from './session';
export { FunctionRegistry, type FunctionContext, type FunctionHandler } from './functionRegistry';
// The rules are reached only through `StudioEngine.session`: no adapter checks access itself.
export { permissionDenied } from './rules';
export {
  Timestamp,
  WIRE_TIMESTAMP_KEY,
  compareValues,
  decodeMap,
  encodeMap,
  fromJsonValue,
  toJsonValue,
  type AdminData,
  type AdminUpdateData,
  type AdminValue,
  type JsonValue,
  type StoredMap,
  type StoredValue,
} from './values';
export { parseCollectionPath, parseDocPath, type DocPath } from './paths';
export { readSignedToken, signToken, type TokenClaims } from './tokens';
export {
  base64Decode,
  base64Encode,
  constantTimeEqual,
  randomBytes,
  randomId,
  utf8Decode,
  utf8Encode,
} from './bytes';
export {
  DEFAULT_SCRYPT_N,
  decodePasswordHash,
  encodePasswordHash,
  hashPassword,
  hashPasswordSync,
  verifyPassword,
  type PasswordHash,
} from './passwords';
