import { render, screen } from '@testing-library/react-native';

import { QuoteCard } from '@/screens/dashboard/QuoteCard';
import { dailyQuotes } from '@/screens/dashboard/quotes';
import { QuoteStrip } from '@/screens/dashboard/QuoteStrip';
import { SectionHeader } from '@/widgets/SectionHeader';

const quote = dailyQuotes[2]!;

// The quotation-mark icon loads its glyphs after the first frame, so wait for the settled frame.
test('the strip shows the text and the author upper-cased after a dash', async () => {
  render(<QuoteStrip quote={quote} />);
  expect(await screen.findByText(quote.text)).toBeTruthy();
  expect(screen.getByText('\u2014 COACH NIKHIL')).toBeTruthy();
});

test('the card shows the text and the author upper-cased', async () => {
  render(<QuoteCard quote={dailyQuotes[1]!} />);
  expect(await screen.findByText(dailyQuotes[1]!.text)).toBeTruthy();
  expect(screen.getByText('TAVRO LAB')).toBeTruthy();
});

test('the section header upper-cases all three texts, the accent after one space', () => {
  render(<SectionHeader eyebrow="week 12 · mar" title="Your" accent="Schedule" />);
  expect(screen.getByText('WEEK 12 · MAR')).toBeTruthy();
  expect(screen.getByText('YOUR SCHEDULE')).toBeTruthy();
  expect(screen.getByText('SCHEDULE')).toBeTruthy();
});
