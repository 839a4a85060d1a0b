/*
 * Lists membership requests under a status filter and lets staff act on them. The filter picks the
 * provider to read, and that provider's loading, error or data state decides what the page draws.
 * Approve and reopen run straight from a row's button, while reject and delete first put a dialog
 * request into state and run their write when it is confirmed. The writes identify a request by
 * its e-mail and share one busy flag.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { requestsProvider } from '@/providers/staff/staffProviders';
import { StaffApi } from '@/services/staff/StaffApi';
import { AppTheme } from '@/theme/appTheme';

import type { RequestStatusFilter } from '@contract/staff/staffInputs';
import type { RequestRow } from '@contract/staff/staffResults';

import { FilterChips } from './FilterChips';
import { StaffButton } from './StaffButton';
import { StaffDialog, type StaffDialogRequest } from './StaffDialog';
import { formatInstant } from './staffFormats';
import { StaffLoading } from './StaffLoading';
import { EmptyLine, StaffCard, StaffFailure, StaffPage, StaffRow } from './StaffPage';
import { useStaffWrite } from './useStaffWrite';

const FILTERS: readonly { value: RequestStatusFilter; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'all', label: 'All' },
];

/**
 * Typed over every filter value, so a filter added to the contract does not compile until it has
 * its own line here.
 */
const EMPTY: Readonly<Record<RequestStatusFilter, string>> = {
  pending: 'No requests waiting.',
  approved: 'No approved requests.',
  rejected: 'No rejected requests.',
  all: 'No membership requests yet.',
};

/** "e-mail · +91 98765 43210 · Strength · Google · sent 4 Mar 2026 · 7:00 AM" */
export function requestDetail(request: RequestRow): string {
  // Parts that are null or empty are dropped before joining, so no separator is left dangling. A
  // rejected request without a phone reads: e-mail, goal, sign-in kind, sent, reason, reviewer. A
  // reason is shown only while the request is rejected, and a reviewer only once it is no longer
  // pending, even if the row still carries those values.
  return [
    request.email,
    request.phone || null,
    request.goal,
    request.kind === 'google' ? 'Google' : 'E-mail and password',
    `sent ${formatInstant(request.submittedAt)}`,
    request.status === 'rejected' && request.rejectionReason
      ? `reason: ${request.rejectionReason}`
      : null,
    request.reviewedBy && request.status !== 'pending' ? `by ${request.reviewedBy}` : null,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** Membership requests, live: approve, reject with a reason, reopen, delete. */
export function RequestsScreen() {
  const [status, setStatus] = useState<RequestStatusFilter>('pending');
  // A change of filter reads another atom. Jotai needs the same atom back for the same status on
  // each render, so requestsProvider has to keep one for each value.
  const requests = useAtomValue(requestsProvider(status));
  const [dialog, setDialog] = useState<StaffDialogRequest | null>(null);
  const staff = StaffApi.instance;
  const approve = useStaffWrite((email: string) => staff.call('approve', { email }));
  // An empty reason is left out of the input altogether: '' sends just the e-mail, 'Full' sends
  // both.
  const reject = useStaffWrite((email: string, reason: string) =>
    staff.call('reject', reason ? { email, reason } : { email }),
  );
  const reopen = useStaffWrite((email: string) => staff.call('reopen', { email }));
  const remove = useStaffWrite((email: string) => staff.call('delete-request', { email }));
  // One write at a time for the whole list: while any of the four runs, the buttons of every row
  // are disabled, not just those of the row that was pressed.
  const busy = approve.busy || reject.busy || reopen.busy || remove.busy;

  // The status decides the buttons: pending gives Approve, Reject and Delete; rejected gives
  // Reopen and Delete; approved gives none. Each button needs its key because they are collected
  // in an array.
  const actionsFor = (request: RequestRow) => {
    // A request without a name goes by its e-mail, so spoken labels and dialog titles still say
    // which one is meant.
    const who = request.name || request.email;
    const buttons = [];
    if (request.status === 'pending') {
      buttons.push(
        <StaffButton
          key="approve"
          label="Approve"
          tone="primary"
          disabled={busy}
          accessibilityLabel={`Approve ${who}`}
          onPress={() => void approve.run(request.email)}
        />,
        <StaffButton
          key="reject"
          label="Reject"
          disabled={busy}
          accessibilityLabel={`Reject ${who}`}
          onPress={() =>
            setDialog({
              title: `Reject ${who}?`,
              body: 'The applicant sees the reason on their pending screen.',
              confirm: 'Reject',
              destructive: true,
              field: { label: 'Reason (optional)' },
              // The dialog hands over trimmed text, or '' if the field was left blank, which
              // reject then sends as no reason. The e-mail is the one of the row that was pressed,
              // even if the list changes while the dialog is open.
              onConfirm: (reason) => void reject.run(request.email, reason),
            })
          }
        />,
      );
    }
    if (request.status === 'rejected') {
      buttons.push(
        <StaffButton
          key="reopen"
          label="Reopen"
          disabled={busy}
          accessibilityLabel={`Reopen ${who}`}
          onPress={() => void reopen.run(request.email)}
        />,
      );
    }
    // Covers pending and rejected alike, so this button comes last after whichever buttons were
    // added above.
    if (request.status !== 'approved') {
      buttons.push(
        <StaffButton
          key="delete"
          label="Delete"
          tone="danger"
          disabled={busy}
          accessibilityLabel={`Delete the request of ${who}`}
          onPress={() =>
            setDialog({
              title: `Delete the request of ${who}?`,
              body: 'The request is removed, so that they can apply again.',
              confirm: 'Delete',
              destructive: true,
              onConfirm: () => void remove.run(request.email),
            })
          }
        />,
      );
    }
    return buttons;
  };

  return (
    <StaffPage
      title="Requests"
      subtitle="Membership requests, as they arrive."
      actions={<FilterChips options={FILTERS} value={status} onChange={setStatus} label="Show" />}
      testID="staff-requests"
    >
      {requests.status === 'loading' ? <StaffLoading /> : null}
      {requests.status === 'error' ? <StaffFailure error={requests.error} /> : null}
      {requests.status === 'data' ? (
        <StaffCard
          title={FILTERS.find((f) => f.value === status)?.label ?? 'Requests'}
          count={requests.value.requests.length}
        >
          {requests.value.requests.length === 0 ? <EmptyLine text={EMPTY[status]} /> : null}
          {requests.value.requests.map((request) => (
            <StaffRow
              key={request.id}
              title={request.name || request.email}
              detail={requestDetail(request)}
              testID={`request-${request.email}`}
            >
              {status === 'all' ? <StatusTag status={request.status} /> : null}
              {actionsFor(request)}
            </StaffRow>
          ))}
        </StaffCard>
      ) : null}
      <StaffDialog request={dialog} onClose={() => setDialog(null)} />
    </StaffPage>
  );
}

/**
 * Keyed by plain string rather than by the status type, so the lookup can miss; StatusTag then
 * falls back to grey.
 */
const STATUS_COLOR: Readonly<Record<string, string>> = {
  pending: AppTheme.colors.orange,
  approved: AppTheme.colors.green,
  rejected: AppTheme.colors.red,
};

/**
 * Drawn only under the All filter, where statuses mix; under the other filters the card's title
 * already names the status.
 */
function StatusTag({ status }: { status: string }) {
  const color = STATUS_COLOR[status] ?? AppTheme.colors.grey;
  return (
    <View style={[styles.tag, { borderColor: color }]}>
      <Text style={[styles.tagText, { color }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { ...AppTheme.text.labelMedium },
});
