import { ScheduleScreen } from '@/screens/schedule/ScheduleScreen';

export default function Route() {
  return <ScheduleScreen />;
}
