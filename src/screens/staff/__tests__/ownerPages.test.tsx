/*
 * Exercises the pages reserved for owners: catalogue, team, activity log and export, first showing
 * that a coach is refused on each. Edits are made through the fields and confirmed in the dialog,
 * then compared with the documents, accounts or clipboard of the in-memory backend. Refusals are
 * checked from both sides, by the words shown and by the stored data staying the same. The
 * activity test prepares its log through other sessions before opening the page, so its entry
 * counts can be worked out exactly.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { DEMO_MEMBER_NAME, DEMO_MEMBER_UID } from '@/platform/memory';

import { FsRefs } from '@contract/paths';

import { demoStudio, elsewhere, openConsole, press } from './staffTestApp';

/**
 * Null stands for a plan that is not stored, which the add-and-remove test relies on to see that a
 * plan has left the catalogue.
 */
const planDoc = (backend: ReturnType<typeof demoStudio>, id: string) =>
  backend.engine.documents.get(FsRefs.plan(id))?.data ?? null;

/**
 * Looks inside the dialog only, since a label such as 'Remove' can also stand on a button of the
 * page behind it.
 */
async function confirm(label: string) {
  const dialog = await screen.findByTestId('staff-dialog');
  await press(within(dialog).getByText(label));
}

describe('a coach on an owner’s page', () => {
  // Each path is paired with the operation its page reads from, because the refusal quotes the
  // operation and not the page: '/staff/team' is refused as "staff-list".
  test.each([
    ['/staff/catalogue', 'plans'],
    ['/staff/activity', 'activity'],
    ['/staff/export', 'export'],
    ['/staff/team', 'staff-list'],
  ])('%s shows the studio’s refusal and nothing of the page', async (path, op) => {
    openConsole(path, 'coach');
    expect(await screen.findByText('Owners only')).toBeTruthy();
    expect(screen.getByText(new RegExp(`Only an owner may run "${op}"`))).toBeTruthy();
    expect(screen.queryByText('Save catalogue')).toBeNull();
    expect(screen.queryByText('Add to the staff')).toBeNull();
    expect(screen.queryByText('Copy CSV')).toBeNull();
  });
});

describe('the catalogue', () => {
  test('a changed price is saved for members to see', async () => {
    const backend = demoStudio();
    openConsole('/staff/catalogue', 'owner', backend);
    // The field is found by its current value, so 24000 must occur once among the displayed
    // prices. The comma is typed on purpose: '25,500' has to be stored as the number 25500.
    fireEvent.changeText(await screen.findByDisplayValue('24000'), '25,500');
    await press(screen.getByText('Save catalogue'));
    await confirm('Save');
    // Only the price under '3' was edited; the other three are listed to show that saving one
    // field leaves its neighbours as they were.
    await waitFor(() =>
      expect(planDoc(backend, 'single-training')).toMatchObject({
        name: 'Strength Foundations',
        prices: { '1': 8500, '3': 25500, '6': 45000, '12': 84000 },
      }),
    );
    expect(await screen.findByText(/Loaded \d plan\(s\) into the catalogue/)).toBeTruthy();
  });

  // The last two cases edit the field holding 24000, which is the price under '3', hence
  // 'prices.3' in their messages. The plan's position is matched as any single digit, so the order
  // of the plans does not matter.
  test.each([
    [
      'a blank name',
      'Strength Foundations',
      '',
      /^catalogue: plans\[\d\]\.name must not be blank$/,
    ],
    ['a negative price', '24000', '-5', /^catalogue: plans\[\d\]\.prices\.3 must not be negative$/],
    ['a word for a price', '24000', 'lots', /^catalogue: plans\[\d\]\.prices\.3 must be a number$/],
  ])('%s is refused in the staff tool’s words, and nothing is saved', async (_, from, to, text) => {
    const backend = demoStudio();
    const before = planDoc(backend, 'single-training');
    openConsole('/staff/catalogue', 'owner', backend);
    fireEvent.changeText(await screen.findByDisplayValue(from), to);
    await press(screen.getByText('Save catalogue'));
    // Read without waiting, and with no dialog open: the mistake is caught before the confirmation
    // step, so there was nothing to confirm and nothing to save.
    expect(screen.getByTestId('catalogue-problem')).toHaveTextContent(text);
    expect(screen.queryByTestId('staff-dialog')).toBeNull();
    expect(planDoc(backend, 'single-training')).toEqual(before);
  });

  test('a new plan with its prices joins the catalogue; a removed one leaves it', async () => {
    const backend = demoStudio();
    openConsole('/staff/catalogue', 'owner', backend);
    await press(await screen.findByText('Add a plan'));
    await press(screen.getByLabelText('Remove the plan Strength Foundations'));
    const fresh = screen.getAllByText('New plan').at(-1)!;
    expect(fresh).toBeTruthy();
    // Relies on the new plan's fields coming last on the page. The final six empty fields are
    // taken, and the first two of those are its id and name.
    const [idField, nameField] = screen.getAllByDisplayValue('').slice(-6);
    fireEvent.changeText(idField!, 'evening-batch');
    fireEvent.changeText(nameField!, 'Evening Batch');
    // Queried again because the id and name are now filled in. The last field still empty is the
    // price that ends up under '1', as the saved { '1': 6000 } shows.
    fireEvent.changeText(screen.getAllByDisplayValue('').at(-1)!, '6000');
    await press(screen.getByText('Save catalogue'));
    await confirm('Save');
    // The type and variant were never entered, so this also pins the values a new plan starts
    // with.
    await waitFor(() =>
      expect(planDoc(backend, 'evening-batch')).toMatchObject({
        name: 'Evening Batch',
        prices: { '1': 6000 },
        type: 'single',
        variant: 'training',
      }),
    );
    // The same save that stored the new plan also deleted the document of the removed one.
    expect(planDoc(backend, 'single-training')).toBeNull();
  });
});

describe('the team', () => {
  test('a new coach gets an account and a one-time password shown once; removing asks first', async () => {
    const { backend } = openConsole('/staff/team', 'owner');
    // Typed with capitals on purpose; the account is then looked up by the lower-case address.
    fireEvent.changeText(await screen.findByTestId('team-email'), 'Meera@TavroLab.in');
    fireEvent.changeText(screen.getByTestId('team-name'), 'Meera Iyer');
    await press(screen.getByText('Add to the staff'));
    const password = await screen.findByTestId('team-one-time-password');
    const account = backend.engine.accounts.findByEmail('meera@tavrolab.in')!;
    // No role chip was pressed, so this also holds the form to starting on coach.
    expect(backend.engine.accounts.staffRole(account.uid)).toBe('coach');
    // The password differs from run to run as far as this test cares, so only its length is
    // checked: at least 7 characters.
    expect(String(password.props.children).length).toBeGreaterThan(6);
    expect(await screen.findByText('Meera Iyer · Coach')).toBeTruthy();

    await press(screen.getByText('Done'));
    expect(screen.queryByTestId('team-one-time-password')).toBeNull();
    await press(screen.getByLabelText('Remove Meera Iyer from the staff'));
    await confirm('Remove');
    await waitFor(() => expect(screen.queryByText('Meera Iyer · Coach')).toBeNull());
    expect(backend.engine.accounts.staffRole(account.uid)).toBeNull();
  });

  test('an address that is none is refused with the studio’s words', async () => {
    const { backend } = openConsole('/staff/team', 'owner');
    const staffBefore = backend.engine.accounts.list().length;
    // The form itself only blocks a blank address, so this one is sent and the refusal comes back
    // from the operation. The equal account count shows that nothing was created on the way.
    fireEvent.changeText(await screen.findByTestId('team-email'), 'meera-at-tavrolab');
    await press(screen.getByText('Add to the staff'));
    expect(await screen.findByText('add-staff: email is not an e-mail address')).toBeTruthy();
    expect(backend.engine.accounts.list().length).toBe(staffBefore);
  });
});

describe('the activity log', () => {
  test('shows what staff did, newest first, by staff and by member, a page at a time', async () => {
    const backend = demoStudio();
    const coach = elsewhere(backend, 'coach');
    const start = Date.parse('2026-01-05T06:00:00+05:30');
    // Thirty visits, each 86,400,000 ms or one day after the one before, so no two share a day.
    // Each call is awaited so that the log entries are written in order.
    for (let i = 0; i < 30; i++) {
      await coach.call('attend', {
        uid: DEMO_MEMBER_UID,
        at: new Date(start + i * 86_400_000).toISOString(),
      });
    }
    // One entry by the owner, written last, brings the log to 30 + 1 = 31 and should stand first,
    // which is why it must be visible on the first page.
    await elsewhere(backend, 'owner').call('extend-plan', { uid: DEMO_MEMBER_UID, days: 3 });
    openConsole('/staff/activity', 'owner', backend);

    // A page holds 25 entries. Loading older adds the remaining 6 to make 31, and the button goes
    // away because nothing is left.
    expect(await screen.findByText('Entries (25)')).toBeTruthy();
    expect(screen.getAllByText(/Extended/)[0]).toBeTruthy();
    await press(screen.getByText('Load older'));
    expect(await screen.findByText('Entries (31)')).toBeTruthy();
    expect(screen.queryByText('Load older')).toBeNull();

    // The owner made a single entry, so filtering by that name leaves 1; clearing the filter
    // starts again at the first page of 25, not at the 31 loaded before.
    await press(screen.getAllByText('Only by Vikram Shah')[0]!);
    expect(await screen.findByText('Entries (1)')).toBeTruthy();
    expect(screen.getByText('Staff: Vikram Shah · Clear')).toBeTruthy();
    await press(screen.getByText('Staff: Vikram Shah · Clear'));
    expect(await screen.findByText('Entries (25)')).toBeTruthy();
    // The coach's 30 entries also span two pages, 25 and then 5, which shows that loading older
    // keeps the filter.
    await press(screen.getByRole('radio', { name: 'Aditi Rao' }));
    expect(await screen.findByText('Entries (25)')).toBeTruthy();
    await press(screen.getByText('Load older'));
    expect(await screen.findByText('Entries (30)')).toBeTruthy();
    await press(screen.getByRole('radio', { name: 'All staff' }));
    expect(await screen.findByText('Entries (25)')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('activity-member-search'), 'kiran');
    await press(screen.getByText('Find'));
    await press(await screen.findByLabelText(`Only entries about ${DEMO_MEMBER_NAME}`));
    expect(await screen.findByText(`Member: ${DEMO_MEMBER_NAME} · Clear`)).toBeTruthy();
  });
});

describe('the export', () => {
  test.each([
    [
      'Members',
      'members',
      'uid,name,email,phone,status,joined,plan_state,plan,plan_end,queued_plan',
    ],
    ['Plans', 'plans', 'uid,name,email,slot,plan_id,plan,status,start,end,months'],
  ])('%s: the CSV goes to the clipboard off the web', async (title, table, header) => {
    const { backend } = openConsole('/staff/export', 'owner');
    await press(await screen.findByLabelText(`Copy CSV: ${title}`));
    // The pattern is built from a template string, so its backslashes are doubled. The date is
    // matched by shape only, and 'rows?' accepts a count of one.
    expect(
      await screen.findByText(
        new RegExp(`Copied ${table}-\\d{4}-\\d\\d-\\d\\d\\.csv to the clipboard\\. \\d+ rows?\\.`),
      ),
    ).toBeTruthy();
    // Anchored at the start but not at the end: the header has to come first, and the data rows
    // may follow it.
    expect(backend.clipboard.texts.at(-1)).toMatch(new RegExp(`^${header}`));
  });
});
