/*
 * Reads one member live by the uid in the route and lays the details out as blocks. `MemberScreen`
 * owns the read and the number of visits asked for; `MemberView` draws once there are details and
 * gives the blocks one shared writer, busy flag and dialog slot. A block calls `write` directly or
 * first puts a request into `asking`, which `StaffDialog` shows.
 */
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dataOf } from '@/providers/asyncValue';
import { clockProvider } from '@/providers/clockProvider';
import { staffLiveRead } from '@/providers/staff/staffLiveRead';
import { staffMeProvider } from '@/providers/staff/staffProviders';
import { routerProvider } from '@/router/appRouter';
import { singleParam } from '@/router/params';
import { Routes } from '@/router/routes';
import { StaffApi } from '@/services/staff/StaffApi';
import { useSnack } from '@/widgets/SnackHost';

import type { MemberDetails, PlanRow } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import { staffErrorText } from '../staffErrorText';
import { StaffAsync, StaffPage, staffStyles } from '../StaffPage';
import { BcaBlock } from './BcaBlock';
import { StaffDialog, type StaffDialogRequest } from '../StaffDialog';
import { PhotosBlock } from './PhotosBlock';
import { PlanBlock } from './PlanBlock';
import { ProfileBlock } from './ProfileBlock';
import { useStaffWriter } from './useStaffWriter';
import { VisitsBlock } from './VisitsBlock';
import { WeekBlock } from './WeekBlock';

/** Visits shown at first, and how many more each "show older" adds. */
export const VISITS_PAGE = 20;

/** "/staff/members/<uid>": one member's page, live. */
export function MemberScreen() {
  const uid = singleParam(useLocalSearchParams<{ uid: string }>().uid);
  // Part of the read's arguments, so raising it asks for a longer list, not a separate next page.
  // It goes 20, 40, 60 and stops at 1000, after 49 presses.
  const [visitLimit, setVisitLimit] = useState(VISITS_PAGE);
  const live = useAtomValue(staffLiveRead('member', { uid, visitLimit }));
  // Asking for more visits keeps the page (and any open form) on screen while they load.
  const [last, setLast] = useState<MemberDetails | null>(null);
  // Setting state while rendering is allowed here because of the guard: React renders again at
  // once, finds the values equal and stops. It relies on `live.value` staying the same object
  // between updates.
  if (live.status === 'data' && live.value !== last) setLast(live.value);
  // The kept details stand in only while loading and only for the same uid, so one member's data
  // never shows under another's address. Going from 20 to 40 visits, the page keeps its 20 until
  // the new data lands; an error is passed through as it is.
  const details = live.status === 'loading' && last?.profile.uid === uid ? dataOf(last) : live;
  return (
    <StaffAsync value={details} title="Member">
      {(member) => (
        <MemberView
          member={member}
          onShowMoreVisits={() => setVisitLimit((n) => Math.min(1000, n + VISITS_PAGE))}
        />
      )}
    </StaffAsync>
  );
}

function MemberView({
  member,
  onShowMoreVisits,
}: {
  readonly member: MemberDetails;
  readonly onShowMoreVisits: () => void;
}) {
  const me = useAtomValue(staffMeProvider);
  const now = useAtomValue(clockProvider);
  const store = useStore();
  const snack = useSnack();
  const { write, busy } = useStaffWriter();
  // One slot for the whole page: a new request replaces the one before it, and null closes the
  // dialog.
  const [asking, setAsking] = useState<StaffDialogRequest | null>(null);
  // False while the role is loading or has failed to load, so blocks treat the viewer as an owner
  // only once that is known.
  const owner = me.status === 'data' && me.value.role === 'owner';
  const { profile } = member;
  const name = profile.name || profile.email;
  // The same `busy` reaches every block, so a write begun in one is seen by the others.
  const common = { uid: profile.uid, busy, write, confirm: setAsking };

  // Null means the call failed and the user has been told, which a caller can tell apart from an
  // empty list. The callback keeps its identity while `snack` does, so it can serve as an effect
  // dependency.
  const loadPlans = useCallback(async (): Promise<readonly PlanRow[] | null> => {
    try {
      return (await StaffApi.instance.call('plans', {})).plans;
    } catch (error) {
      snack({ text: staffErrorText(error), tone: 'error' });
      return null;
    }
  }, [snack]);

  // Popping returns to the page the user came from. When there is nothing to pop, as when this
  // address was opened directly, it goes to the member list.
  const back = () => {
    // Read from the store at press time, so the page does not subscribe to the router and redraw
    // with it.
    const router = store.get(routerProvider);
    if (router.canPop()) router.pop();
    else router.go(Routes.staffMembers);
  };

  return (
    <StaffPage
      title={name}
      subtitle={[profile.email, profile.phone].filter(Boolean).join(' · ')}
      actions={<StaffButton label="All members" onPress={back} />}
      testID="staff-member"
    >
      <View style={staffStyles.grid}>
        <View style={[staffStyles.gridCell, styles.column]}>
          <ProfileBlock
            profile={profile}
            owner={owner}
            busy={busy}
            write={write}
            confirm={setAsking}
          />
          <PlanBlock
            {...common}
            memberName={name}
            current={member.plan.current}
            queued={member.plan.queued}
            owner={owner}
            loadPlans={loadPlans}
          />
          <VisitsBlock
            {...common}
            memberName={name}
            visits={member.visits}
            visitTotal={member.visitTotal}
            now={now}
            canMark={profile.status !== 'inactive'}
            onShowMore={onShowMoreVisits}
          />
        </View>
        <View style={[staffStyles.gridCell, styles.column]}>
          <WeekBlock uid={profile.uid} sessions={member.weeklyPlan} busy={busy} write={write} />
          <BcaBlock {...common} reports={member.bcaReports} now={now} />
          <PhotosBlock {...common} photos={member.photos} />
        </View>
      </View>
      <StaffDialog request={asking} onClose={() => setAsking(null)} />
    </StaffPage>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
});
