import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { DashboardTheme } from '@/models/dashboardTheme';
import { dashboardThemeProvider } from '@/providers/dashboardTheme';

import { GymHypeDashboard } from './GymHypeDashboard';
import { MomentumDashboard } from './MomentumDashboard';
import { WarmCoachDashboard } from './WarmCoachDashboard';

/** The home tab: the dashboard of the chosen theme, swapped as soon as the theme changes. */
export function DashboardScreen() {
  const theme = useAtomValue(dashboardThemeProvider);
  return (
    <View style={styles.root} testID={`dashboard-${theme.name}`}>
      {theme === DashboardTheme.warmCoach ? (
        <WarmCoachDashboard />
      ) : theme === DashboardTheme.momentum ? (
        <MomentumDashboard />
      ) : (
        <GymHypeDashboard />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
