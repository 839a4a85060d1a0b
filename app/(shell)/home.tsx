import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';

export default function Route() {
  return <DashboardScreen />;
}
