/** One open request, waiting for the mounted host's answer. */
export type OneShotRequest<Answer, Details extends object = object> = Details & {
  /** Tells requests apart: each one gets a fresh sheet. */
  readonly id: number;
  /** Delivers the one answer; later calls (and `fail`s) do nothing. */
  finish(answer: Answer): void;
  fail(error: unknown): void;
};

type Listener = () => void;

/**
 * Hands requests to the one mounted host (a sheet that asks the person something), one at a time:
 * a new request replaces the open one, which reads as cancelled, and so does a host going away.
 */
export class OneShotBroker<Answer, Details extends object = object> {
  private request: OneShotRequest<Answer, Details> | null = null;
  private readonly listeners = new Set<Listener>();
  private hosts = 0;
  private lastId = 0;

  constructor(
    private readonly cancelled: () => Answer,
    private readonly notMounted: () => Error,
  ) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OneShotRequest<Answer, Details> | null => this.request;

  /** Called by a mounted host; the returned function unmounts it. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      // Nobody is left to answer an open request.
      if (this.hosts === 0) this.request?.finish(this.cancelled());
    };
  }

  /** Opens a request; throws when no host is mounted. */
  open(
    details: Details,
    deliver: (answer: Answer) => void,
    failWith: (error: unknown) => void = () => {},
  ): OneShotRequest<Answer, Details> {
    if (this.hosts === 0) throw this.notMounted();
    this.request?.finish(this.cancelled());
    let settled = false;
    const settle = (answer: () => void) => {
      if (settled) return;
      settled = true;
      if (this.request === request) this.setRequest(null);
      answer();
    };
    const request: OneShotRequest<Answer, Details> = {
      ...details,
      id: ++this.lastId,
      finish: (answer) => settle(() => deliver(answer)),
      fail: (error) => settle(() => failWith(error)),
    };
    this.setRequest(request);
    return request;
  }

  /** `open` as a promise of the answer; rejected when no host is mounted. */
  ask(details: Details): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      this.open(details, resolve, reject);
    });
  }

  /** Closes a request whose caller went away, without an answer. */
  drop(request: OneShotRequest<Answer, Details>): void {
    if (this.request === request) this.setRequest(null);
  }

  private setRequest(request: OneShotRequest<Answer, Details> | null): void {
    this.request = request;
    for (const listener of [...this.listeners]) listener();
  }
}
