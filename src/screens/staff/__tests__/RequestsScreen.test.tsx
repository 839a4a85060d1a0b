/*
 * Drives the requests page against an in-memory backend and checks both what the screen shows and
 * what the stored request holds. Each test opens the console, acts through labelled buttons and
 * the dialog, then reads the request document directly. Changes made behind the page's back, by
 * writing to the engine or calling an operation as another session, test that the page follows
 * live data.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { DEMO_COACH, DEMO_GOOGLE_PENDING, DEMO_PENDING_UID } from '@/platform/memory';

import { FsRefs } from '@contract/paths';

import { demoStudio, elsewhere, openConsole, press } from './staffTestApp';

const PRIYA = DEMO_GOOGLE_PENDING.displayName!;
/**
 * Reads the store directly instead of the screen. A missing document gives null, which is how the
 * delete test tells a deleted request from one whose status merely changed.
 */
const requestDoc = (backend: ReturnType<typeof demoStudio>) =>
  backend.engine.documents.get(FsRefs.signupRequest(DEMO_PENDING_UID))?.data ?? null;

/**
 * Waits until the applicant is drawn before returning. Without that, a later check that the name
 * is gone could pass on a page that had not loaded yet.
 */
async function openRequests(as: 'owner' | 'coach' = 'coach') {
  const app = openConsole('/staff/requests', as);
  expect(await screen.findByText(PRIYA)).toBeTruthy();
  return app;
}

/**
 * The search is limited to the dialog because the page behind it can carry the same words. Any
 * text goes in before the confirm press, since that press ends the dialog.
 */
async function answerDialog(confirm: string, text?: string) {
  const dialog = await screen.findByTestId('staff-dialog');
  if (text !== undefined)
    fireEvent.changeText(within(dialog).getByTestId('staff-dialog-field'), text);
  await press(within(dialog).getByText(confirm));
}

describe('the requests page', () => {
  test('approving takes the applicant off the pending list and says so', async () => {
    const { backend } = await openRequests();
    await press(screen.getByLabelText(`Approve ${PRIYA}`));
    // A string query matches only a text that is the name and nothing more, so a longer message
    // containing the name does not count as the row. The regular expression further down then
    // finds that message.
    await waitFor(() => expect(screen.queryByText(PRIYA)).toBeNull());
    expect(screen.getByText('No requests waiting.')).toBeTruthy();
    expect(await screen.findByText(/Priya Sharma/)).toBeTruthy();
    expect(requestDoc(backend)).toMatchObject({ status: 'approved' });
  });

  test('a rejection keeps its reason, shows under Rejected, and reopening makes it pending again', async () => {
    const { backend } = await openRequests();
    await press(screen.getByLabelText(`Reject ${PRIYA}`));
    await answerDialog('Reject', 'The evening batch is full');
    await waitFor(() => expect(screen.getByText('No requests waiting.')).toBeTruthy());
    expect(requestDoc(backend)).toMatchObject({
      status: 'rejected',
      rejectionReason: 'The evening batch is full',
    });

    // A rejected request has left the pending list, so the filter has to change before its reason
    // and the Reopen button can be found.
    await press(screen.getByText('Rejected'));
    expect(await screen.findByText(/reason: The evening batch is full/)).toBeTruthy();
    await press(screen.getByLabelText(`Reopen ${PRIYA}`));
    // The page is still on Rejected here, so the name disappearing means the request left that
    // list; the document shows where it went.
    await waitFor(() => expect(screen.queryByText(PRIYA)).toBeNull());
    expect(requestDoc(backend)).toMatchObject({ status: 'pending' });
  });

  test('deleting asks first; cancelling changes nothing', async () => {
    const { backend } = await openRequests();
    await press(screen.getByLabelText(`Delete the request of ${PRIYA}`));
    await answerDialog('Cancel');
    expect(requestDoc(backend)).toMatchObject({ status: 'pending' });

    await press(screen.getByLabelText(`Delete the request of ${PRIYA}`));
    await answerDialog('Delete');
    await waitFor(() => expect(screen.queryByText(PRIYA)).toBeNull());
    expect(requestDoc(backend)).toBeNull();
  });

  test('a request that arrives, or is decided elsewhere, shows without a reload', async () => {
    const { backend } = await openRequests();
    // Written straight into the store, with no staff operation and no action on the page, so only
    // the live read can bring the new row to the screen.
    backend.engine.documents.set(FsRefs.signupRequest('new-applicant'), {
      name: 'Arjun Mehta',
      email: 'arjun@example.com',
      phone: '+91 90000 00001',
      goal: 'Fat loss',
      submittedAt: new Date(),
      status: 'pending',
    });
    expect(await screen.findByText('Arjun Mehta')).toBeTruthy();
    await elsewhere(backend).call('approve', { email: DEMO_GOOGLE_PENDING.email });
    await waitFor(() => expect(screen.queryByText(PRIYA)).toBeNull());
    // The undecided applicant must survive the update that removes the approved one.
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
  });

  test('an approval refused by the studio says why and changes nothing', async () => {
    const backend = demoStudio();
    openConsole('/staff/requests', 'coach', backend);
    expect(await screen.findByText(PRIYA)).toBeTruthy();
    // Another coach decides first; this page has not heard of it yet when the tap lands.
    await elsewhere(backend, 'coach').call('approve', { email: DEMO_GOOGLE_PENDING.email });
    // Nothing is awaited on the screen between the outside approval and this press, because the
    // Approve button must still be drawn for the refusal to be reached.
    await press(screen.getByLabelText(`Approve ${PRIYA}`));
    expect(await screen.findByText(/already/i)).toBeTruthy();
    expect(requestDoc(backend)).toMatchObject({ status: 'approved', reviewedBy: DEMO_COACH.name });
  });

  test('a coach taken off the staff loses the console at once', async () => {
    const { backend } = await openRequests('coach');
    // Null takes the role away while the console is open. No press follows, so the move to the
    // member app has to come from the role change itself.
    backend.engine.accounts.setStaffRole(DEMO_COACH.uid, null);
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(screen.queryByTestId('staff-shell')).toBeNull();
  });
});
