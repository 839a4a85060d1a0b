/*
 * Drives the member page through the real app against an in-memory backend and checks both what
 * the screen says and what was stored. Each test opens a member as a coach or an owner, works
 * inside one block of the page by its test id, then reads documents, accounts or the clipboard
 * from the backend. Refusals and cancelled dialogs are checked by comparing with a value taken
 * beforehand, because the demo data already holds plans, visits, reports and photos.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import {
  createMemoryBackend,
  DEMO_COACH,
  DEMO_GOOGLE_MEMBER_UID,
  DEMO_MEMBER_NAME,
  DEMO_MEMBER_UID,
  DEMO_OWNER,
  type MemoryBackend,
} from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

import { FsRefs } from '@contract/paths';

/**
 * Builds a new backend on each call, so writes made by one test do not carry over into the counts
 * of the next.
 */
const demo = () => createMemoryBackend({ seed: 'demo' });

/**
 * Waits for the page to appear before returning, so callers can query its blocks at once. The
 * returned backend is the one the screen writes to, which lets a test compare stored data with
 * what is shown.
 */
async function openMember(as: string, uid = DEMO_MEMBER_UID, backend = demo()) {
  renderWithApp(null, { path: `/staff/members/${uid}`, backend, signedInAs: as });
  await screen.findByTestId('staff-member');
  return backend;
}

/**
 * Looks the block up afresh on each call and throws if it is not on screen. Scoping matters
 * because labels such as "Delete" and "Cancel" appear in more than one place.
 */
const block = (id: string) => within(screen.getByTestId(id));
/**
 * Reads the store at the moment of the call, so a count meant as the starting point has to be
 * taken before the action.
 */
const count = (backend: MemoryBackend, path: string) => backend.engine.documents.list(path).length;
const docsOf = (backend: MemoryBackend, path: string) =>
  backend.engine.documents.list(path).map((d) => d.data);

/** Taps the dialog's confirming button (its label), or Cancel. */
async function answer(label: string) {
  // The dialog may open a moment after the press that asks for it, hence the waiting query. The
  // async act then lets promises started by the answer settle before the test goes on.
  const dialog = within(await screen.findByTestId('staff-dialog'));
  await act(async () => {
    fireEvent.press(dialog.getByText(label));
  });
}

/**
 * Labels that a coach must not find anywhere on the page. They have to match the buttons' text
 * exactly: after a renaming, the absence check would still pass while proving nothing.
 */
const MONEY_ACTIONS = ['Give plan', 'Extend', 'Cancel current plan', 'Remove queued plan'];

describe('a member’s plan', () => {
  test('a coach reads the running and queued plan with no money actions', async () => {
    // This demo member has one plan running and another queued, so both names can be checked in a
    // single view.
    await openMember(DEMO_COACH.uid, DEMO_GOOGLE_MEMBER_UID);
    const plan = block('plan-block');
    expect(plan.getByText('Duo Strength')).toBeTruthy();
    expect(plan.getByText('Strength Foundations')).toBeTruthy();
    expect(plan.getByText('Plans and money are changed by an owner.')).toBeTruthy();
    // Searches the whole screen rather than the plan block, so a money action shown elsewhere on
    // the page would fail too.
    for (const action of MONEY_ACTIONS) expect(screen.queryByText(action)).toBeNull();
  });

  test('an owner extends the running plan by days; a wrong amount is refused before sending', async () => {
    const backend = await openMember(DEMO_OWNER.uid);
    // A function rather than a value, because the end date must be read again after each attempt.
    // The assertion on data means the member needs a current subscription.
    const endOf = () =>
      backend.engine.documents.get(FsRefs.currentSubscription(DEMO_MEMBER_UID)).data!
        .endDate as Date;
    const before = endOf();
    fireEvent.press(block('plan-block').getByText('Extend'));
    const form = within(screen.getByTestId('extend-form'));
    // Zero sits just below the allowed range of 1 to 366.
    fireEvent.changeText(form.getByLabelText('Days to add'), '0');
    fireEvent.press(form.getByText('Extend plan'));
    expect(form.getByText('Enter a whole number of days from 1 to 366.')).toBeTruthy();
    // Checked straight after the press without waiting; the message on screen is what shows that
    // the form's own check ran.
    expect(endOf()).toEqual(before);

    fireEvent.changeText(form.getByLabelText('Days to add'), '10');
    await act(async () => {
      fireEvent.press(form.getByText('Extend plan'));
    });
    expect(
      await screen.findByText(/^Extended "Strength \+ Nutrition" of Kiran Dev by 10 day/),
    ).toBeTruthy();
    // A day is 86,400,000 ms, so ten days must move the end by exactly 864,000,000 ms from the old
    // end date, not from today.
    expect(endOf().getTime() - before.getTime()).toBe(10 * 86_400_000);
    // The form closes after the write has finished, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('extend-form')).toBeNull());
  });

  test('an owner gives a plan from the catalogue: it queues behind the running one', async () => {
    const backend = await openMember(DEMO_OWNER.uid);
    fireEvent.press(block('plan-block').getByText('Give plan'));
    const form = within(screen.getByTestId('give-form'));
    // Pressed with nothing chosen, to show that the form asks for a plan first.
    fireEvent.press(form.getByText('Give plan'));
    expect(await form.findByText('Choose a plan.')).toBeTruthy();
    fireEvent.press(await form.findByText('Strength Foundations'));
    // Matches the three-month option by its start only, so a change of price in the catalogue does
    // not break the test.
    fireEvent.press(form.getByText(/^3 months · ₹/));
    await act(async () => {
      // Looks the form up again and takes the last match, so any earlier text with the same words
      // inside the form is not pressed by mistake.
      fireEvent.press(within(screen.getByTestId('give-form')).getAllByText('Give plan').at(-1)!);
    });
    // The stored document is awaited first; the row in the plan block is then checked separately,
    // since it depends on the screen picking up the change.
    await waitFor(() =>
      expect(backend.engine.documents.get(FsRefs.queuedSubscription(DEMO_MEMBER_UID)).exists).toBe(
        true,
      ),
    );
    expect(await block('plan-block').findByTestId('plan-queued')).toBeTruthy();
  });

  test('cancelling the running plan asks first; keeping it changes nothing', async () => {
    const backend = await openMember(DEMO_OWNER.uid);
    // Reads the stored status on each call, so the same helper serves before and after the plan is
    // ended.
    const status = () =>
      backend.engine.documents.get(FsRefs.currentSubscription(DEMO_MEMBER_UID)).data!.status;
    fireEvent.press(block('plan-block').getByText('Cancel current plan'));
    // Here "Cancel" dismisses the dialog and keeps the plan; "End plan now" is the answer that
    // ends it.
    await answer('Cancel');
    expect(status()).toBe('active');
    fireEvent.press(block('plan-block').getByText('Cancel current plan'));
    await answer('End plan now');
    // The subscription document stays in place with a changed status, which is why the test reads
    // the status instead of checking that the document has gone.
    await waitFor(() => expect(status()).toBe('cancelled'));
  });
});

describe('visits', () => {
  test('marks one now, refuses a time still ahead, and takes one back after asking', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    const visits = FsRefs.attendance(DEMO_MEMBER_UID);
    // Demo visits already exist, so later counts are measured against this number rather than
    // zero.
    const before = count(backend, visits);

    await act(async () => {
      fireEvent.press(block('visits-block').getByText('Mark now'));
    });
    expect(
      await screen.findByText(new RegExp(`^Marked ${DEMO_MEMBER_NAME} present at`)),
    ).toBeTruthy();
    expect(count(backend, visits)).toBe(before + 1);

    fireEvent.press(block('visits-block').getByText('At a time…'));
    fireEvent.changeText(block('visits-block').getByLabelText('Visit time'), '23:59');
    // A date far in the future keeps the time ahead of the clock whenever the test is run.
    fireEvent.changeText(block('visits-block').getByLabelText('Visit date'), '2999-01-01');
    fireEvent.press(block('visits-block').getByText('Mark visit'));
    expect(
      block('visits-block').getByText('That time is still ahead: it cannot be marked yet.'),
    ).toBeTruthy();
    // Still one more than at the start: the visit from "Mark now" counts and the refused one does
    // not.
    expect(count(backend, visits)).toBe(before + 1);

    // Rows are listed newest first, so the first one is the visit just marked; undoing another row
    // would also restore the count but remove the wrong visit.
    const newest = screen.getAllByTestId('visit-row')[0]!;
    fireEvent.press(within(newest).getByText('Undo'));
    await answer('Undo visit');
    expect(await screen.findByText(/^Took back the visit of Kiran Dev/)).toBeTruthy();
    expect(count(backend, visits)).toBe(before);
  });

  test('shows the newest visits first and older ones on asking', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    const total = count(backend, FsRefs.attendance(DEMO_MEMBER_UID));
    const rows = () => screen.queryAllByTestId('visit-row').length;
    // Guards the test itself: with 20 visits or fewer there would be no older ones to ask for, and
    // the checks below would say little.
    expect(total).toBeGreaterThan(20);
    expect(rows()).toBe(20);
    expect(block('visits-block').getByText(`${total} visits in all, latest 20 shown`)).toBeTruthy();
    fireEvent.press(block('visits-block').getByText('Show older visits'));
    // A cheap check while waiting: a failing matcher would print the whole tree on every poll.
    await waitFor(() => {
      if (rows() !== Math.min(total, 40)) throw new Error('still loading');
    });
    // Asking adds up to 20 more rows, limited by what exists: with 33 visits it shows 33, with 50
    // it shows 40.
    expect(rows()).toBe(Math.min(total, 40));
  });

  test('marks a visit at a chosen earlier time', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    fireEvent.press(block('visits-block').getByText('At a time…'));
    fireEvent.changeText(block('visits-block').getByLabelText('Visit date'), '2020-02-03');
    fireEvent.changeText(block('visits-block').getByLabelText('Visit time'), '06:45');
    await act(async () => {
      fireEvent.press(block('visits-block').getByText('Mark visit'));
    });
    // The document id is built from the chosen day and minute, so 2020-02-03 at 06:45 is stored as
    // a-20200203-0645. Finding that id proves the typed time was used and not the current one.
    await waitFor(() =>
      expect(
        backend.engine.documents.get(`${FsRefs.attendance(DEMO_MEMBER_UID)}/a-20200203-0645`)
          .exists,
      ).toBe(true),
    );
  });
});

describe('body-composition reports', () => {
  test('a coach adds a report: a bad value is named and nothing is sent until it is fixed', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    const reports = FsRefs.bcaReports(DEMO_MEMBER_UID);
    const before = count(backend, reports);
    fireEvent.press(block('bca-block').getByText('Add report'));
    const form = within(screen.getByTestId('bca-form'));
    // The form's date starts as today, so an early time keeps the report from lying ahead of the
    // clock, which would be refused for a different reason.
    fireEvent.changeText(form.getByLabelText('Report time'), '00:01');
    // The second character is the letter O, not a zero, so this is not a number even though it
    // looks like one.
    fireEvent.changeText(form.getByLabelText('Weight (kg)'), '7O');
    fireEvent.changeText(form.getByLabelText('Fat percentage (%)'), '120');
    fireEvent.press(form.getByText('Add report'));
    expect(form.getByText('Enter a number')).toBeTruthy();
    expect(form.getByText('Must be from 0 to 100 %')).toBeTruthy();
    // One bad value is enough to hold back the report; here both messages appear together and the
    // store is untouched.
    expect(count(backend, reports)).toBe(before);

    // A comma is taken as the decimal mark, so "70,4" is stored as the number 70.4.
    fireEvent.changeText(form.getByLabelText('Weight (kg)'), '70,4');
    fireEvent.changeText(form.getByLabelText('Fat percentage (%)'), '18.5');
    await act(async () => {
      fireEvent.press(form.getByText('Add report'));
    });
    expect(
      await screen.findByText(/^Added the BCA report of .* \(2 measurements\)\.$/),
    ).toBeTruthy();
    expect(count(backend, reports)).toBe(before + 1);
    // The whole metrics object is compared, so measurements left blank in the form must not be
    // stored as zero or empty text.
    expect(docsOf(backend, reports).map((r) => r.metrics)).toContainEqual({
      weight: 70.4,
      bodyFat: 18.5,
    });
  });

  test('edits a report in place and deletes one after asking', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    const reports = FsRefs.bcaReports(DEMO_MEMBER_UID);
    const before = count(backend, reports);
    // Queries again on each use, because the list may be drawn anew after the edit and an element
    // held from before could be stale.
    const newest = () => screen.getAllByTestId('bca-row')[0]!;

    fireEvent.press(within(newest()).getByText('Edit'));
    const form = within(screen.getByTestId('bca-form'));
    fireEvent.changeText(form.getByLabelText('Weight (kg)'), '66.6');
    await act(async () => {
      fireEvent.press(form.getByText('Save changes'));
    });
    expect(await screen.findByText(/^Changed the BCA report/)).toBeTruthy();
    // Looks through every report instead of relying on store order, which need not match the order
    // of the rows on screen.
    expect(
      docsOf(backend, reports).some((r) => (r.metrics as Record<string, number>).weight === 66.6),
    ).toBe(true);
    // An unchanged count shows that the edit wrote over the existing report and did not add a
    // second one.
    expect(count(backend, reports)).toBe(before);

    fireEvent.press(within(newest()).getByText('Delete'));
    await answer('Delete');
    await waitFor(() => expect(count(backend, reports)).toBe(before - 1));
  });
});

describe('the rest of the page', () => {
  test('the weekly plan is edited as a whole week', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    fireEvent.press(block('week-block').getByText('Edit week'));
    const editor = within(screen.getByTestId('week-editor'));
    // Every session in the week has a field with this label; the test uses the first and expects
    // it to stay mounted through the refused save.
    const names = editor.getAllByLabelText('Session');
    fireEvent.changeText(names[0]!, '');
    fireEvent.press(editor.getByText('Save week'));
    // The refusal leaves the editor open, so the same field can be filled in and saved again.
    expect(editor.getByText('Name the session')).toBeTruthy();
    fireEvent.changeText(names[0]!, 'Hill sprints');
    await act(async () => {
      fireEvent.press(editor.getByText('Save week'));
    });
    expect(await screen.findByText(/^Set the weekly plan of Kiran Dev/)).toBeTruthy();
    // Reads the stored sessions, since the message on screen alone would not show that the new
    // name was part of the week sent.
    expect(docsOf(backend, FsRefs.sessionPlan(DEMO_MEMBER_UID)).map((s) => s.name)).toContain(
      'Hill sprints',
    );
  });

  test('a photo is deleted only once confirmed', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    const photos = FsRefs.transformationPhotos(DEMO_MEMBER_UID);
    const before = count(backend, photos);
    fireEvent.press(within(screen.getAllByTestId('photo-row')[0]!).getByText('Delete'));
    // Dismissing the dialog must leave the photo in place; the same row is then pressed again to
    // go through with it.
    await answer('Cancel');
    expect(count(backend, photos)).toBe(before);
    fireEvent.press(within(screen.getAllByTestId('photo-row')[0]!).getByText('Delete'));
    await answer('Delete');
    // Deletion finishes some time after the answer, so the count is polled until it has dropped by
    // one.
    await waitFor(() => expect(count(backend, photos)).toBe(before - 1));
  });

  test('deactivates with a reason and reactivates', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    fireEvent.press(block('profile-block').getByText('Deactivate…'));
    fireEvent.changeText(await screen.findByTestId('staff-dialog-field'), 'Moved away');
    await answer('Deactivate');
    // The typed reason is shown to staff together with the effect on the member, so both are
    // matched in one text.
    expect(await block('profile-block').findByText(/Moved away\. The member cannot/)).toBeTruthy();
    // Checks the sign-in account and not just the profile text, since the account flag is what is
    // expected to change.
    expect(backend.engine.accounts.get(DEMO_MEMBER_UID)!.disabled).toBe(true);
    // A deactivated member cannot be marked present, so the button has to disappear from the page.
    expect(screen.queryByText('Mark now')).toBeNull();

    await act(async () => {
      fireEvent.press(block('profile-block').getByText('Reactivate'));
    });
    await waitFor(() => expect(backend.engine.accounts.get(DEMO_MEMBER_UID)!.disabled).toBe(false));
  });

  test('makes a password-reset link, shows when it runs out, and copies it', async () => {
    const backend = await openMember(DEMO_COACH.uid);
    await act(async () => {
      fireEvent.press(block('profile-block').getByText('Password reset link'));
    });
    const panel = within(await screen.findByTestId('reset-link'));
    // Takes the text as a plain string from the element's children, which works while the link is
    // rendered as a single string and not in pieces.
    const link = panel.getByText(/^\w+:\/\/.*oobCode=/).props.children as string;
    expect(panel.getByText(/it works once, until \d+ \w{3} \d{4} · /)).toBeTruthy();
    await act(async () => {
      fireEvent.press(panel.getByText('Copy link'));
    });
    // Compares the full list of copied texts, so copying twice or copying anything besides the
    // link would fail.
    expect(backend.clipboard.texts).toEqual([link]);
  });

  test('a member who is not there gets the studio’s words', async () => {
    // Renders directly instead of through openMember, which waits for the member page and would
    // time out for a uid that does not exist.
    renderWithApp(null, {
      path: '/staff/members/nobody',
      backend: demo(),
      signedInAs: DEMO_COACH.uid,
    });
    expect(await screen.findByText('No member with the uid nobody.')).toBeTruthy();
    expect(screen.queryByTestId('staff-member')).toBeNull();
  });
});
