import { shellBackAction, shellTabs, tabIndexFor } from '@/widgets/shellTabs';

test('tabs in order', () => {
  expect(shellTabs.map((t) => [t.prefix, t.label])).toEqual([
    ['/home', 'Home'],
    ['/schedule', 'Schedule'],
    ['/bca', 'BCA'],
    ['/gallery', 'Gallery'],
    ['/profile', 'Profile'],
  ]);
});

test.each([
  ['/home', 0],
  ['/home?x=1', 0],
  ['/schedule', 1],
  ['/bca', 2],
  ['/bcaextra', 2],
  ['/gallery/photo', 3],
  ['/profile', 4],
  ['/support', 0],
  ['/', 0],
  ['', 0],
])('location %j selects tab %i', (location, index) => {
  expect(tabIndexFor(location)).toBe(index);
});

test.each([
  ['/bca', true, 'pop'],
  ['/home', true, 'pop'],
  ['/home', false, 'askQuit'],
  ['/home/today', false, 'askQuit'],
  ['/homework', false, 'goHome'],
  ['/schedule', false, 'goHome'],
  ['/profile', false, 'goHome'],
])('back on %j (can pop: %s) does %s', (location, canPop, action) => {
  expect(shellBackAction(location, canPop)).toBe(action);
});
