import { useLocalSearchParams } from 'expo-router';

import { singleParam } from '@/router/params';
import { PendingApprovalScreen } from '@/screens/auth/PendingApprovalScreen';

export default function Route() {
  // The router has already decoded the percent-encoded e-mail.
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  return <PendingApprovalScreen email={singleParam(email)} />;
}
