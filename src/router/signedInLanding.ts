import { StaffApi } from '@/services/staff/StaffApi';

import { Routes, type AppLocation } from './routes';

/**
 * Where a signed-in account lands: staff on the console, everyone else in the member app. The
 * studio decides who is staff; a member (or a studio that cannot say just now) gets the app.
 */
export async function signedInLanding(): Promise<AppLocation> {
  const staff = StaffApi.instance;
  if (!staff.available) return Routes.home;
  try {
    await staff.call('me', {});
    return Routes.staffToday;
  } catch {
    return Routes.home;
  }
}
