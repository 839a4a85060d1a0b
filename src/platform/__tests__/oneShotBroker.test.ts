import { OneShotBroker } from '../oneShotBroker';

function brokerWithHost() {
  const broker = new OneShotBroker<string | null, { readonly topic: string }>(
    () => null,
    () => new Error('not mounted'),
  );
  const detach = broker.attachHost();
  return { broker, detach };
}

describe('OneShotBroker', () => {
  test('rejects a question while no host is mounted', async () => {
    const broker = new OneShotBroker<string | null>(
      () => null,
      () => new Error('not mounted'),
    );
    await expect(broker.ask({})).rejects.toThrow('not mounted');
    expect(() => broker.open({}, () => {})).toThrow('not mounted');
  });

  test('gives the host the open request and delivers its first answer only', async () => {
    const { broker } = brokerWithHost();
    const answer = broker.ask({ topic: 'colour' });
    const request = broker.getSnapshot();
    expect(request?.topic).toBe('colour');
    request?.finish('amber');
    request?.finish('red');
    request?.fail(new Error('late'));
    await expect(answer).resolves.toBe('amber');
    expect(broker.getSnapshot()).toBeNull();
  });

  test('a new request cancels the open one; a gone host cancels the last', async () => {
    const { broker, detach } = brokerWithHost();
    const first = broker.ask({ topic: 'a' });
    const second = broker.ask({ topic: 'b' });
    await expect(first).resolves.toBeNull();
    expect(broker.getSnapshot()?.topic).toBe('b');
    detach();
    await expect(second).resolves.toBeNull();
  });

  test('a failure rejects; a dropped request closes without an answer', async () => {
    const { broker } = brokerWithHost();
    const failed = broker.ask({ topic: 'a' });
    broker.getSnapshot()?.fail(new Error('broken'));
    await expect(failed).rejects.toThrow('broken');

    const deliver = jest.fn();
    const request = broker.open({ topic: 'b' }, deliver);
    const listener = jest.fn();
    broker.subscribe(listener);
    broker.drop(request);
    expect(broker.getSnapshot()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(deliver).not.toHaveBeenCalled();
  });
});
