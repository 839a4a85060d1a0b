import { fontRuns, type Face } from '@/services/fontRuns';

const runs = (text: string) => fontRuns(text).map((r): [Face, string] => [r.face, r.text]);

describe('font runs', () => {
  test.each<[string, string, [Face, string][]]>([
    ['ASCII', 'Weight: 76 kg.', [['standard', 'Weight: 76 kg.']]],
    [
      'the WinAnsi characters beyond Latin-1 stay standard',
      '“Fat down” — € 5 • … ‘ok’ ™',
      [['standard', '“Fat down” — € 5 • … ‘ok’ ™']],
    ],
    [
      'rupee, arrow and tick: each word that needs one is set whole in the Unicode face',
      'Budget ₹500 → protein ✓',
      [
        ['standard', 'Budget '],
        ['unicode', '₹500'],
        ['standard', ' '],
        ['unicode', '→'],
        ['standard', ' protein '],
        ['unicode', '✓'],
      ],
    ],
    [
      'a Latin word with a letter beyond Latin-1',
      'Shri Rāma Łódź',
      [
        ['standard', 'Shri '],
        ['unicode', 'Rāma'],
        ['standard', ' '],
        ['unicode', 'Łódź'],
      ],
    ],
    [
      'Devanagari words keep their punctuation; the spaces between stay standard',
      'दाल, चावल (2)',
      [
        ['devanagari', 'दाल,'],
        ['standard', ' '],
        ['devanagari', 'चावल'],
        ['standard', ' (2)'],
      ],
    ],
    [
      'a word mixing scripts takes the first embedded face for its ASCII',
      'ब्रेड→x',
      [
        ['devanagari', 'ब्रेड'],
        ['unicode', '→'],
        ['devanagari', 'x'],
      ],
    ],
    [
      'Cyrillic and Greek (the micro sign is Latin-1, the Greek mu is not)',
      'Привет µ μ',
      [
        ['unicode', 'Привет'],
        ['standard', ' µ '],
        ['unicode', 'μ'],
      ],
    ],
  ])('%s', (_case, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  test.each<[string, string, [Face, string][]]>([
    ['a decomposed accent is composed first', 'Cafe\u0301', [['standard', 'Café']]],
    [
      'an accent with no composed form sets its word in the Unicode face',
      'q\u0303y',
      [['unicode', 'q\u0303y']],
    ],
    ['a joiner inside Devanagari stays with it', 'क्\u200dष', [['devanagari', 'क्\u200dष']]],
    [
      'joiners, selectors and control characters after standard text are left out',
      'a\u200db\ufe0f\u0085c',
      [['standard', 'abc']],
    ],
  ])('%s', (_case, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });
});
