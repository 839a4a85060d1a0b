import { StyleSheet } from 'react-native';

import { PageSpinner } from '@/widgets/PageStatus';

/** The console's page while its code or its first answer is on the way. */
export function StaffLoading() {
  return <PageSpinner style={styles.flush} />;
}

const styles = StyleSheet.create({
  // It also stands in the flow of a list, below the rows already there.
  flush: { padding: 0 },
});
