import { Slot } from 'expo-router';

import { StaffOnly } from '@/router/StaffOnly';
import { lazyStaffScreen } from '@/screens/staff/lazyStaffScreen';

// The staff console lives under /staff, its route files in app/(staff)/staff/:
//   /staff → /staff/today; /staff/<section> (today, requests, catalogue, activity, export, team)
//   in [section].tsx; and /staff/members (the list, with ?search=&filter=) and
//   /staff/members/<uid> (one member) in app/(staff)/staff/members/index.tsx and [uid].tsx.
//   `Routes.staff…` spells each. A route file is one line, `export default lazyStaffScreen('…')`,
//   naming a screen exported from src/screens/staff/staffConsole.ts, so that the console stays
//   one chunk of its own; a member who opens a console address is turned away by the gate before
//   any of it loads.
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
