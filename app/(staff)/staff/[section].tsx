import { lazyStaffScreen } from '@/screens/staff/lazyStaffScreen';

// Today, Requests, Catalogue, Activity, Export and Team: one route file keeps the members' bundle
// to one small entry for all of them.
export default lazyStaffScreen('StaffSection');
