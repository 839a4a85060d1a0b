/*
 * Turns the section part of the route into a console page. The parameter is reduced to a single
 * name, looked up in the table of screens and drawn without props; a name outside the table gets a
 * "Not found" page.
 */
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';

import { singleParam } from '@/router/params';

import { ActivityScreen } from './ActivityScreen';
import { CatalogueScreen } from './CatalogueScreen';
import { ExportScreen } from './ExportScreen';
import { RequestsScreen } from './RequestsScreen';
import { StaffMessagePage } from './StaffPage';
import { TeamScreen } from './TeamScreen';
import { TodayScreen } from './TodayScreen';

/** The console's pages at /staff/<section>; Members has routes of its own. */
export const STAFF_SECTIONS: Readonly<Record<string, ComponentType>> = {
  today: TodayScreen,
  requests: RequestsScreen,
  catalogue: CatalogueScreen,
  activity: ActivityScreen,
  export: ExportScreen,
  team: TeamScreen,
};

export function StaffSection() {
  const { section } = useLocalSearchParams<{ section?: string | string[] }>();
  const name = singleParam(section);
  // Only the table's own keys count. A plain object also inherits names such as 'constructor',
  // which a bare lookup would return and React would then try to render.
  const Screen = Object.prototype.hasOwnProperty.call(STAFF_SECTIONS, name)
    ? STAFF_SECTIONS[name]
    : undefined;
  if (!Screen) {
    return (
      <StaffMessagePage title="Not found" text="There is no such page in the staff console." />
    );
  }
  return <Screen />;
}
