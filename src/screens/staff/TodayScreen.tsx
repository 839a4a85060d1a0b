/*
 * Turns one live summary of the day into cards for visits, waiting requests, plans about to end
 * and, when the summary carries them, refunds. The outer component subscribes to the summary and
 * passes each value through StaffAsync to the view, which keeps no state of its own. Names of
 * members in the visit and plan cards lead to the member's page, while requests are opened as a
 * whole from the card's button. Counts and empty lines come from the same arrays as the rows, so
 * they cannot disagree.
 */
import { useAtomValue, useStore } from 'jotai';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { todayProvider } from '@/providers/staff/staffProviders';
import { routerProvider } from '@/router/appRouter';
import { Routes } from '@/router/routes';
import { AppTheme } from '@/theme/appTheme';

import type { TodaySummary } from '@contract/staff/staffResults';

import {
  endsIn,
  formatDay,
  formatInstant,
  formatRupees,
  formatStudioDay,
  formatTime,
} from './staffFormats';
import { EmptyLine, StaffAsync, StaffCard, StaffPage, StaffRow, staffStyles } from './StaffPage';

/** The studio's day at a glance, live: visits, requests waiting, plans ending, refunds. */
export function TodayScreen() {
  const today = useAtomValue(todayProvider);
  return (
    <StaffAsync value={today} title="Today">
      {(summary) => <TodayView summary={summary} />}
    </StaffAsync>
  );
}

function TodayView({ summary }: { summary: TodaySummary }) {
  // The router is read from the store inside the handlers, when a press happens. Reading it with
  // useAtomValue would also subscribe this view and redraw it whenever the router atom changed.
  const store = useStore();
  const go = () => store.get(routerProvider).go(Routes.staffRequests);
  // Takes the uid now and returns the press handler, so calling it while the rows are drawn does
  // not navigate.
  const openMember = (uid: string) => () =>
    void store.get(routerProvider).push(Routes.staffMember(uid));
  // Refunds tell null from empty: null drops the whole card, as a coach sees it, while [] draws
  // the card with a count of 0 and its empty line. Detail lines drop falsy parts before joining,
  // so a visit without a session type reads 'time · by name' with no stray dot. Plan keys join uid
  // and end date, because one member could appear with two plans and the uid alone would then
  // repeat.
  return (
    <StaffPage title="Today" subtitle={formatStudioDay(summary.date)} testID="staff-today">
      <View style={staffStyles.grid}>
        <StaffCard title="Visits today" count={summary.visits.length} style={staffStyles.gridCell}>
          {summary.visits.length === 0 ? <EmptyLine text="No visits marked yet today." /> : null}
          {summary.visits.map(({ member, visit }) => (
            <StaffRow
              key={visit.id}
              title={member.name || member.email}
              onOpen={openMember(member.uid)}
              detail={[
                formatTime(visit.at),
                visit.sessionType,
                visit.markedBy && `by ${visit.markedBy}`,
              ]
                .filter(Boolean)
                .join(' · ')}
            />
          ))}
        </StaffCard>
        <StaffCard
          title="Requests waiting"
          count={summary.pendingRequests.length}
          style={staffStyles.gridCell}
          action={
            <Button {...AppTheme.components.textButton} onPress={go}>
              Open requests
            </Button>
          }
        >
          {summary.pendingRequests.length === 0 ? <EmptyLine text="No requests waiting." /> : null}
          {summary.pendingRequests.map((request) => (
            <StaffRow
              key={request.id}
              title={request.name || request.email}
              detail={`${request.email} · sent ${formatInstant(request.submittedAt)}`}
            />
          ))}
        </StaffCard>
        <StaffCard
          title="Plans ending in the next 7 days"
          count={summary.endingSoon.length}
          style={staffStyles.gridCell}
        >
          {summary.endingSoon.length === 0 ? (
            <EmptyLine text="No plans end in the next 7 days." />
          ) : null}
          {summary.endingSoon.map((plan) => (
            <StaffRow
              key={`${plan.member.uid}-${plan.endDate}`}
              title={plan.member.name || plan.member.email}
              onOpen={openMember(plan.member.uid)}
              detail={[
                plan.planName,
                `${endsIn(plan.daysLeft)} (${formatDay(plan.endDate)})`,
                plan.hasQueuedPlan ? 'next plan queued' : null,
              ]
                .filter(Boolean)
                .join(' · ')}
            />
          ))}
        </StaffCard>
        {summary.refunds === null ? null : (
          <StaffCard
            title="Payments needing a refund"
            count={summary.refunds.length}
            style={staffStyles.gridCell}
          >
            {summary.refunds.length === 0 ? <EmptyLine text="No payments need a refund." /> : null}
            {summary.refunds.map((payment) => (
              <StaffRow
                key={payment.paymentId}
                title={`${formatRupees(payment.amountRupees)} · ${payment.email || payment.uid}`}
                detail={[
                  payment.paymentId,
                  formatInstant(payment.processedAt),
                  payment.refusalReason,
                ]
                  .filter(Boolean)
                  .join(' · ')}
              />
            ))}
          </StaffCard>
        )}
      </View>
    </StaffPage>
  );
}
