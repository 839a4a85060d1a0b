export {
  DEMO_GOOGLE_MEMBER_UID,
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_NAME,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_PHONE,
  DEMO_MEMBER_UID,
  DEMO_PENDING_UID,
  seedDemoStudio,
  type DemoStudioSummary,
  type SeedOptions,
} from './demoStudio';
export { demoImageBytes, type DemoImageName } from './demoImages';
export { DEMO_COACH, DEMO_OWNER, seedDemoStaff } from './demoStaff';
export {
  DEMO_GOOGLE_IDENTITIES,
  DEMO_GOOGLE_KIRAN,
  DEMO_GOOGLE_MEMBER,
  DEMO_GOOGLE_NEWCOMER,
  DEMO_GOOGLE_PENDING,
} from './demoGoogle';
