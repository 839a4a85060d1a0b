export {
  createMemoryBackend,
  type MemoryBackend,
  type MemoryBackendOptions,
  type MemoryStudio,
} from './createMemoryBackend';
export { MemoryAuthService } from './MemoryAuthService';
export { MemoryGoogleChooser, MemoryGoogleClient } from './MemoryGoogleChooser';
export { MemoryWebPages, type WebPageOutcome } from './MemoryWebView';
export {
  MemoryAssets,
  MemoryCheckout,
  MemoryClipboard,
  MemoryCrashReporter,
  MemoryImagePicker,
  MemoryLauncher,
  MemoryNotifications,
  MemoryPreferences,
  MemoryPrintService,
  type CrashReport,
  type PrintJob,
  type QueuedImage,
  type ScriptedCheckout,
} from './devices';
export {
  DEMO_COACH,
  DEMO_OWNER,
  DEMO_GOOGLE_IDENTITIES,
  DEMO_GOOGLE_KIRAN,
  DEMO_GOOGLE_MEMBER,
  DEMO_GOOGLE_MEMBER_UID,
  DEMO_GOOGLE_NEWCOMER,
  DEMO_GOOGLE_PENDING,
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_NAME,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_PHONE,
  DEMO_MEMBER_UID,
  DEMO_PENDING_UID,
  demoImageBytes,
} from '../../../engine/seed';
