import { errorText, FunctionsError, ownMessage, ServiceError } from '../errors';

describe('errorText', () => {
  test.each([
    [
      'a service error leads with its code',
      new ServiceError('not-found', 'No such plan.'),
      '[not-found] No such plan.',
    ],
    [
      'a functions error built without a message',
      new FunctionsError('internal'),
      '[internal] internal',
    ],
    [
      'a plain error leads with its type',
      new TypeError('Field "day" must be a number.'),
      'TypeError: Field "day" must be a number.',
    ],
    ['a thrown text stays as it is', 'offline', 'offline'],
    ['a value without a prototype', Object.create(null) as unknown, '[object Object]'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('ownMessage', () => {
  test.each([
    ['built without a message', new FunctionsError('unavailable'), undefined],
    [
      'a message that repeats the code',
      new ServiceError('quota-exceeded', 'quota-exceeded'),
      undefined,
    ],
    ['a blank message', new FunctionsError('already-exists', '  '), undefined],
    [
      'a message of its own',
      new FunctionsError('already-exists', 'A request exists.'),
      'A request exists.',
    ],
  ])('%s', (_case, error, message) => {
    expect(ownMessage(error)).toBe(message);
  });
});
