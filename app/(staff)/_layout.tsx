import { Slot } from 'expo-router';

import { StaffOnly } from '@/router/StaffOnly';
import { lazyStaffScreen } from '@/screens/staff/lazyStaffScreen';

// The staff console lives under /staff, its route files in app/(staff)/staff/:
//   /staff → /staff/today, /staff/requests, /staff/catalogue, /staff/activity, /staff/export,
//   /staff/team, and /staff/members (list, with ?search=&filter=) and /staff/members/<uid> (one
//   member), the last two in app/(staff)/staff/members/index.tsx and [uid].tsx. `Routes.staff…`
//   spells each. A route file is one line: `export default lazyStaffScreen('…Screen')`, the screen
//   exported from src/screens/staff/staffConsole.ts, so that the console stays one chunk of its own.
const StaffShell = lazyStaffScreen('StaffShell');

export default function StaffLayout() {
  return (
    <StaffOnly>
      <StaffShell>
        <Slot />
      </StaffShell>
    </StaffOnly>
  );
}
