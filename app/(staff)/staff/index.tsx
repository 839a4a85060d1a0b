import { Redirect } from 'expo-router';

import { Routes } from '@/router/routes';

export default function Route() {
  return <Redirect href={Routes.staffToday} />;
}
