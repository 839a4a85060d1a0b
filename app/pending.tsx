import { useLocalSearchParams } from 'expo-router';

import { singleParam } from '@/router/params';
import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function Route() {
  // The router has already decoded the percent-encoded e-mail.
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  return <PlaceholderScreen name={`PendingApprovalScreen ${singleParam(email)}`} route="/pending" />;
}
