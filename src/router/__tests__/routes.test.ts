import { Routes } from '@/router/routes';

test.each([
  ['kiran+gym@example.in', '/pending?email=kiran%2Bgym%40example.in'],
  [undefined, '/pending?email='],
])('the pending location carries the e-mail %s percent-encoded', (email, location) => {
  expect(Routes.pending(email)).toBe(location);
});
