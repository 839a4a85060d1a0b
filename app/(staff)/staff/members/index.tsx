import { lazyStaffScreen } from '@/screens/staff/lazyStaffScreen';

export default lazyStaffScreen('MembersScreen');
