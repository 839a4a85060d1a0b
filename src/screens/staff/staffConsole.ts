// The staff console's screens: one chunk on the web, loaded by the console's route files through
// `lazyStaffScreen` (never imported directly, or the chunk would join the members' first script).
export { ActivityScreen } from './ActivityScreen';
export { CatalogueScreen } from './CatalogueScreen';
export { ExportScreen } from './ExportScreen';
export { RequestsScreen } from './RequestsScreen';
export { StaffShell } from './StaffShell';
export { TeamScreen } from './TeamScreen';
export { TodayScreen } from './TodayScreen';
export { MembersScreen } from './members/MembersScreen';
export { MemberScreen } from './members/MemberScreen';
