import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Circle } from 'react-native-svg';

import { sections } from '@/models/bcaSections';
import type { DocData } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';
import { AppTheme } from '@/theme/appTheme';

const { green, red } = AppTheme.colors;

function memberBackend(reports: Record<string, DocData> = {}): MemoryBackend {
  const backend = createMemoryBackend();
  backend.engine.accounts.create({ uid: 'm1', email: 'm1@example.com', password: 'secret123' });
  backend.engine.documents.set('users/m1', { name: 'Kiran Dev', email: 'm1@example.com' });
  for (const [id, data] of Object.entries(reports)) {
    backend.engine.documents.set(`users/m1/bcaReports/${id}`, data);
  }
  backend.signInAs('m1');
  return backend;
}

const on = (day: number, metrics: DocData, extra: DocData = {}): DocData => ({
  date: new Date(2026, 2, day, 9, 30),
  metrics,
  ...extra,
});

/** A staff write, delivered to the screen before the test looks again. */
async function staffWrites(backend: MemoryBackend, id: string, data: DocData) {
  await act(async () => {
    backend.engine.documents.set(`users/m1/bcaReports/${id}`, data);
  });
}

function tile(label: string) {
  const t = within(screen.getByTestId(`tile-${label}`));
  const change = screen.getByTestId(`delta-${label}`);
  return { has: (text: string) => t.queryByText(text) !== null, change };
}

async function open(backend: MemoryBackend) {
  renderWithApp(null, { path: '/bca', backend });
  await screen.findByText('FITNESS JOURNEY');
}

describe('BcaScreen', () => {
  test('no reports: dashes, a green dash for each change, 0 REPORTS, no data and no card', async () => {
    await open(memberBackend());
    expect(screen.getByText('BCA')).toBeTruthy();
    expect(screen.getByText('TRACKER')).toBeTruthy();
    for (const label of ['Weight kg', 'BMI', 'Body Fat']) {
      const t = tile(label);
      expect(t.change).toHaveTextContent('—');
      expect(t.change).toHaveStyle({ color: green });
    }
    expect(screen.getByText('WEIGHT KG')).toBeTruthy();
    expect(screen.getByText('BODY FAT')).toBeTruthy();
    expect(screen.getByText('0 REPORTS')).toBeTruthy();
    expect(screen.getByText('No data yet')).toBeTruthy();
    expect(screen.queryByText('LATEST REPORT')).toBeNull();
  });

  test('two reports: latest values, the changes in their colours, the chart and the card', async () => {
    await open(
      memberBackend({
        old: on(1, { weight: 80.0, bmi: 24.4, bodyFat: 18.5 }),
        new: on(5, { weight: 79.2, bmi: 24.42, bodyFat: 18.4, bmr: 1640, extra: 3 }),
      }),
    );
    await screen.findByText('79.2');
    expect(tile('Weight kg').change).toHaveTextContent('▼ 0.8');
    expect(tile('Weight kg').change).toHaveStyle({ color: green });
    expect(tile('BMI').has('24.4')).toBe(true);
    // A rise too small to show still counts as a rise.
    expect(tile('BMI').change).toHaveTextContent('▲ 0.0');
    expect(tile('BMI').change).toHaveStyle({ color: red });
    expect(tile('Body Fat').has('18%')).toBe(true);
    expect(tile('Body Fat').change).toHaveTextContent('▼ 0.1');
    expect(screen.getByText('2 REPORTS')).toBeTruthy();
    expect(screen.getByTestId('weight-chart').props.accessibilityLabel).toBe(
      'Weight chart: 80.0 kg, 79.2 kg',
    );
    expect(screen.getByText('Mar 5 · 5 metrics extracted')).toBeTruthy();
    expect(screen.getByText('BMR 1640')).toBeTruthy();
  });

  test('equal weights read "· 0.0" in green; a rise reads ▲ in red', async () => {
    const backend = memberBackend({ a: on(1, { weight: 80 }), b: on(5, { weight: 80 }) });
    await open(backend);
    await waitFor(() => expect(tile('Weight kg').change).toHaveTextContent('· 0.0'));
    expect(tile('Weight kg').change).toHaveStyle({ color: green });
    await staffWrites(backend, 'c', on(9, { weight: 80.8 }));
    await waitFor(() => expect(tile('Weight kg').change).toHaveTextContent('▲ 0.8'));
    expect(tile('Weight kg').change).toHaveStyle({ color: red });
  });

  test('seven reports with a gap: the capsule counts all of them', async () => {
    const reports: Record<string, DocData> = {};
    for (let day = 1; day <= 7; day++) {
      reports[`r${day}`] = on(day, day === 4 ? { bmi: 24 } : { weight: 80 - day / 2 });
    }
    await open(memberBackend(reports));
    await screen.findByText('7 REPORTS');
    expect(screen.getByTestId('weight-chart').props.accessibilityLabel).toBe(
      'Weight chart: 79.5 kg, 79.0 kg, 78.5 kg, 77.5 kg, 77.0 kg, 76.5 kg',
    );
  });

  test('a report added moves the chart to its new shape over 150 ms instead of jumping', async () => {
    const backend = memberBackend({ a: on(1, { weight: 80 }), b: on(5, { weight: 79 }) });
    renderWithApp(null, { path: '/bca', backend, at: new Date(2026, 2, 9, 9, 0) });
    await screen.findByText('2 REPORTS');
    const chart = screen.getByTestId('weight-chart');
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 316, height: 190 } } });
    const dots = () =>
      screen.UNSAFE_getAllByType(Circle).map((d) => [d.props.cx, d.props.cy] as number[]);
    const before = dots();
    expect(before).toEqual([
      [8, 86],
      [308, 118],
    ]);

    await staffWrites(backend, 'c', on(9, { weight: 78 }));
    await screen.findByText('3 REPORTS');
    // Nothing has moved yet: the chart starts from where it was.
    expect(dots()).toEqual(before);
    const close = (got: number[][], want: number[][]) => {
      expect(got).toHaveLength(want.length);
      got.forEach((p, k) => p.forEach((v, d) => expect(v).toBeCloseTo(want[k]![d]!, 1)));
    };
    act(() => jest.advanceTimersByTime(75));
    // Halfway: the old last point on its way to the middle, the new one growing out of it.
    close(dots(), [
      [8, 80.18],
      [208, 109.27],
      [308, 123.82],
    ]);
    act(() => jest.advanceTimersByTime(100));
    const after = [
      [8, 75.33],
      [158, 102],
      [308, 128.67],
    ];
    close(dots(), after);
    act(() => jest.advanceTimersByTime(1000));
    close(dots(), after);
  });

  test('48 metrics are counted; a report without the highlights has no highlight line', async () => {
    const all = Object.fromEntries(
      sections.flatMap((s) => s.fields.map((f) => [f.key, 1.5] as const)),
    );
    const backend = memberBackend({ a: on(5, all) });
    await open(backend);
    await screen.findByText('Mar 5 · 48 metrics extracted');
    expect(screen.getByText('BMR 1 · Visceral 1 · Muscle 1.5 kg')).toBeTruthy();

    await staffWrites(backend, 'a', on(5, { weight: 70 }));
    await screen.findByText('Mar 5 · 1 metrics extracted');
    expect(screen.queryByText(/^BMR|Visceral|Muscle/)).toBeNull();
  });

  test('tapping the latest report prints its PDF under the report date', async () => {
    const backend = memberBackend({
      a: on(1, { weight: 80 }),
      b: on(5, { weight: 79.2 }, { recommendations: '• Walk daily' }),
    });
    await open(backend);
    fireEvent.press(await screen.findByRole('button', { name: /LATEST REPORT/ }));
    await waitFor(() => expect(backend.printJobs).toHaveLength(1));
    const [job] = backend.printJobs;
    expect(job!.name).toBe('Tavro Lab — BCA 5 Mar 2026');
    expect(Buffer.from(job!.bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(backend.assets.reads).toHaveLength(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a failure on the way shows a red "Could not generate PDF" and the screen stays', async () => {
    const backend = memberBackend({ a: on(5, { weight: 79.2 }) });
    backend.assets.failWith(new Error('logo missing'));
    await open(backend);
    fireEvent.press(await screen.findByRole('button', { name: /LATEST REPORT/ }));
    expect(await screen.findByText('Could not generate PDF: Error: logo missing')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: red });
    expect(backend.printJobs).toHaveLength(0);
    expect(screen.getByText('LATEST REPORT')).toBeTruthy();
  });

  test('a malformed report shows the load error in place of the tab', async () => {
    renderWithApp(null, {
      path: '/bca',
      backend: memberBackend({ a: on(5, { weight: 'heavy' }) }),
    });
    const message = await screen.findByText(/^Failed to load BMS/);
    expect(message).toHaveTextContent(
      'Failed to load BMS\nTypeError: Field "metrics.weight" must be a number, got "heavy".',
      {
        normalizer: (text: string) => text,
      },
    );
    expect(screen.queryByText('FITNESS JOURNEY')).toBeNull();
  });
});
