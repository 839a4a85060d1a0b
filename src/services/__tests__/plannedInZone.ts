// Run in a child process whose TZ is the zone under test (a jest worker cannot change its own).
import { format } from 'date-fns';

import { plannedReminders } from '../renewalReminders';

const [end, now] = process.argv.slice(2);
const planned = plannedReminders('Strength Basics', new Date(end!), new Date(now!));
process.stdout.write(
  JSON.stringify(
    planned.map((r) => ({
      id: r.id,
      local: format(r.at, 'yyyy-MM-dd HH:mm'),
      utc: r.at.toISOString(),
    })),
  ),
);
