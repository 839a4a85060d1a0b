export {
  createStudioBackend,
  type StudioBackend,
  type StudioBackendOptions,
} from './createStudioBackend';
export { StudioAuthService } from './StudioAuthService';
export { StudioWatchSocket } from './StudioWatchSocket';
export { studioServerAddress } from './studioServerAddress';
export { createStudioDocumentStore } from './studioDocumentStore';
export { StudioHttp } from './studioHttp';
export { createDeviceSnapshotCache } from './offline/deviceSnapshotCache';
export { registerOfflineShell } from './offline/registerOfflineShell';
