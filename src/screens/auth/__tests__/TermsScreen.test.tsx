import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deployment } from '@/config/deployment';
import { createMemoryBackend, type WebPageOutcome } from '@/platform/memory';
import { routerProvider } from '@/router/appRouter';
import { renderWithApp } from '@/test/renderWithApp';
import { pressSystemBack } from '@/test/systemBack';
import { waitUntilGone } from '@/test/waitUntilGone';

const AGREEMENT =
  'I have read and agree to the Tavro Lab Terms & Conditions, including the use of my photographs for marketing and the collection of my training & body-composition data.';

/** Opens the terms above the sign-in page, as a pusher would, and keeps what it answers. */
async function openTerms(outcome: WebPageOutcome = 'load') {
  const backend = createMemoryBackend();
  backend.webPages.outcome = outcome;
  const { store } = renderWithApp(null, { path: '/login', backend });
  await waitFor(() => expect(screen).toHavePathname('/login'));
  const answer: { value?: boolean | undefined; settled: boolean } = { settled: false };
  act(() => {
    void store
      .get(routerProvider)
      .push<boolean>('/terms')
      .then((value) => Object.assign(answer, { value, settled: true }));
  });
  await screen.findByTestId('terms-screen');
  return { backend, answer };
}

const agreeButton = () => screen.getByRole('button', { name: 'AGREE & CONTINUE' });

describe('TermsScreen', () => {
  test('loads the hosted terms with a spinner over it until the page has finished', async () => {
    const { backend } = await openTerms('hang');
    expect(backend.webPages.visited).toEqual([deployment.termsPageUrl]);
    expect(screen.getByText('TERMS & CONDITIONS')).toBeTruthy();
    expect(screen.getByTestId('terms-web-view')).toBeTruthy();
    expect(screen.getByTestId('terms-loading')).toBeTruthy();
  });

  test('a loaded page drops the spinner', async () => {
    await openTerms('load');
    await waitUntilGone(() => screen.queryByTestId('terms-loading'));
    expect(screen.getByTestId('terms-web-view')).toBeTruthy();
  });

  test('offline: the fallback with the address replaces the page, and agreeing still works', async () => {
    const { answer } = await openTerms({ error: 'net::ERR_INTERNET_DISCONNECTED' });
    expect(await screen.findByText("Couldn't load the T&C document")).toBeTruthy();
    expect(
      screen.getByText(
        `Check your internet connection and try again. The full text is also available at:\n${deployment.termsPageUrl}`,
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('terms-web-view')).toBeNull();
    expect(screen.queryByTestId('terms-loading')).toBeNull();

    fireEvent.press(screen.getByRole('checkbox', { name: AGREEMENT }));
    fireEvent.press(agreeButton());
    await waitFor(() => expect(answer).toEqual({ value: true, settled: true }));
    expect(screen).toHavePathname('/login');
  });

  test('"AGREE & CONTINUE" is enabled only while the box is ticked', async () => {
    const { answer } = await openTerms();
    const box = screen.getByRole('checkbox', { name: AGREEMENT });
    expect(agreeButton()).toBeDisabled();
    fireEvent.press(box);
    expect(box).toBeChecked();
    expect(agreeButton()).toBeEnabled();
    fireEvent.press(box);
    expect(agreeButton()).toBeDisabled();
    fireEvent.press(agreeButton());
    await act(() => Promise.resolve());
    expect(answer.settled).toBe(false);
    expect(screen).toHavePathname('/terms');
  });

  test.each<[string, boolean | undefined, () => void]>([
    ['the close icon', false, () => fireEvent.press(screen.getByLabelText('Close'))],
    ['"Cancel signup"', false, () => fireEvent.press(screen.getByText('Cancel signup'))],
    // No answer at all, which the sign-up screen reads as no.
    ['the system back', undefined, () => act(() => pressSystemBack())],
  ])('leaving through %s answers %s', async (_, expected, leave) => {
    const { answer } = await openTerms();
    // Ticked first: only "AGREE & CONTINUE" says yes.
    fireEvent.press(screen.getByRole('checkbox', { name: AGREEMENT }));
    leave();
    await waitFor(() => expect(answer.settled).toBe(true));
    expect(answer.value).toBe(expected);
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
