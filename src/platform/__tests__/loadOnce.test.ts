import { loadOnce } from '@/platform/loadOnce';

test('one load serves every caller; a failed one is forgotten, so the next caller tries again', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce('script');
  const once = loadOnce(load);

  const [a, b] = await Promise.allSettled([once(), once()]);
  expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
  expect(load).toHaveBeenCalledTimes(1);

  await expect(Promise.all([once(), once()])).resolves.toEqual(['script', 'script']);
  await expect(once()).resolves.toBe('script');
  expect(load).toHaveBeenCalledTimes(2);
});
