import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dragSheetDown } from '@/test/sheetDrag';

import { SheetDrag } from '../SheetDrag.web';

describe('the web sheet drag', () => {
  it('shows the content at once and lets it be dragged once the detector has loaded', async () => {
    const onRelease = jest.fn();
    render(
      <SheetDrag enabled onMove={() => {}} onRelease={onRelease} testID="sheet-drag">
        <Text>Inside the sheet</Text>
      </SheetDrag>,
    );
    expect(screen.getByText('Inside the sheet')).toBeTruthy();

    // The detector's module arrives a tick later.
    await act(async () => {});
    dragSheetDown('sheet', 120);
    expect(onRelease).toHaveBeenCalledWith(120, 0);
    expect(screen.getByText('Inside the sheet')).toBeTruthy();
  });
});
