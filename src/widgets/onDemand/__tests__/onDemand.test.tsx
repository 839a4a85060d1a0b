import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemandView, readyView } from '../onDemand';

interface Props {
  readonly request: string | null;
}

function Sheet({ request }: Props) {
  return <Text>{request === null ? 'sheet, closed' : `sheet: ${request}`}</Text>;
}

/** A view whose script arrives when the test says, failing the first `failures` fetches. */
function fetchedSheet(failures = 0, until?: () => React.JSX.Element) {
  const fetches: { arrive(): Promise<void> }[] = [];
  let failed = 0;
  const View = onDemandView<Props>(
    () =>
      new Promise((resolve) => {
        fetches.push({ arrive: () => act(async () => resolve(Sheet)) });
      }).then((view) => {
        if (failed++ < failures) throw new Error('offline');
        return view as typeof Sheet;
      }),
    ({ request }) => request,
    until,
  );
  return { View, fetches };
}

describe('a view fetched on demand', () => {
  afterEach(() => jest.useRealTimers());

  it('fetches nothing and draws nothing until something asks for it', () => {
    const { View, fetches } = fetchedSheet();
    render(<View request={null} />);
    expect(fetches).toHaveLength(0);
    expect(screen.toJSON()).toBeNull();
  });

  it('fetched at idle, it is drawn by the very render that asks for it', async () => {
    jest.useFakeTimers();
    const { View, fetches } = fetchedSheet();
    View.preload();
    expect(fetches).toHaveLength(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(fetches).toHaveLength(1);
    await fetches[0]!.arrive();

    const { rerender } = render(<View request={null} />);
    expect(screen.getByText('sheet, closed')).toBeTruthy();
    rerender(<View request="pick a photo" />);
    expect(screen.getByText('sheet: pick a photo')).toBeTruthy();
  });

  it('asked before the idle fetch, it is fetched at once and drawn when it arrives', async () => {
    const { View, fetches } = fetchedSheet();
    const { rerender } = render(<View request={null} />);
    rerender(<View request="choose an account" />);
    expect(fetches).toHaveLength(1);
    expect(screen.toJSON()).toBeNull();
    await fetches[0]!.arrive();
    expect(screen.getByText('sheet: choose an account')).toBeTruthy();

    // Closed again, it stays drawn (a sheet animates out) and is not fetched again.
    rerender(<View request={null} />);
    expect(screen.getByText('sheet, closed')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('a failed fetch is tried again by the next ask', async () => {
    const { View, fetches } = fetchedSheet(1);
    const { rerender } = render(<View request="first" />);
    await fetches[0]!.arrive();
    expect(screen.toJSON()).toBeNull();

    rerender(<View request="second" />);
    expect(fetches).toHaveLength(2);
    await fetches[1]!.arrive();
    expect(screen.getByText('sheet: second')).toBeTruthy();
  });

  it('holds its place with what it was given until the view is here', async () => {
    const { View, fetches } = fetchedSheet(0, () => <Text>holding the place</Text>);
    render(<View request="pick a photo" />);
    expect(screen.getByText('holding the place')).toBeTruthy();
    await fetches[0]!.arrive();
    expect(screen.getByText('sheet: pick a photo')).toBeTruthy();
    expect(screen.queryByText('holding the place')).toBeNull();
  });

  it('on phones the view is drawn at once, asked or not', () => {
    const View = readyView(Sheet);
    render(<View request={null} />);
    expect(screen.getByText('sheet, closed')).toBeTruthy();
    View.preload();
  });
});
