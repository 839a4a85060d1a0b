import { ServiceError } from '@contract/errors';
import type {
  StaffInput,
  StaffOpName,
  StaffReadOp,
  StaffResult,
  StaffTransport,
} from '@contract/staff/staffOps';
import { createStream, type Stream } from '@contract/stream';
import { WIRE_PREFIX } from '@contract/wireFormat';

import { loadStudioStaffSocket } from './loadStudioStaffSocket';
import type { StudioHttp } from './studioHttp';
import type { StaffSocketOptions, StudioStaffSocket } from './StudioStaffSocket';

/** Refusals of the token itself: a renewed token is worth one more try. */
const TOKEN_REFUSED = new Set(['invalid-id-token', 'id-token-expired']);

function malformed(op: string): ServiceError {
  return new ServiceError('internal', `The studio answered "${op}" with something unreadable.`);
}

/**
 * The staff operations over the studio's wire: `POST /v1/staff/<op>` with the signed-in account's
 * ID token, and live reads on the staff watch socket (loaded and opened with the first watch).
 */
export class StudioStaffTransport implements StaffTransport {
  private socket: Promise<StudioStaffSocket> | null = null;
  private disposed = false;

  constructor(
    private readonly http: StudioHttp,
    private readonly socketOptions: StaffSocketOptions,
  ) {}

  async call<Op extends StaffOpName>(op: Op, input: StaffInput<Op>): Promise<StaffResult<Op>> {
    // The same path the contract names, spelt here so members' bundles carry no staff tables.
    const route = `${WIRE_PREFIX}/staff/${op}`;
    const send = async (forceRefresh: boolean) =>
      this.http.call<unknown>(route, input ?? {}, { token: await this.token(forceRefresh) });
    let answer: unknown;
    try {
      answer = await send(false);
    } catch (error) {
      if (!(error instanceof ServiceError) || !TOKEN_REFUSED.has(error.code)) throw error;
      answer = await send(true);
    }
    if (answer === null || typeof answer !== 'object') throw malformed(op);
    return answer as StaffResult<Op>;
  }

  watch<Op extends StaffReadOp>(op: Op, input: StaffInput<Op>): Stream<StaffResult<Op>> {
    return createStream((observer) => {
      let stop: (() => void) | null = null;
      let closed = false;
      this.openSocket().then(
        (socket) => {
          if (closed) return;
          stop = socket.watch(op, (input ?? {}) as Record<string, unknown>).subscribe({
            next: (result) => observer.next(result as StaffResult<Op>),
            error: observer.error,
          });
        },
        (error: unknown) => observer.error(error),
      );
      return () => {
        closed = true;
        stop?.();
      };
    });
  }

  dispose(): void {
    this.disposed = true;
    void this.socket?.then((socket) => socket.dispose());
  }

  private async token(forceRefresh: boolean): Promise<string | null> {
    const tokens = this.socketOptions.tokens;
    if (!forceRefresh) return tokens.freshToken();
    return tokens.getIdToken(true);
  }

  private openSocket(): Promise<StudioStaffSocket> {
    this.socket ??= loadStudioStaffSocket().then(({ StudioStaffSocket }) => {
      const socket = new StudioStaffSocket(this.socketOptions);
      if (this.disposed) socket.dispose();
      return socket;
    });
    return this.socket;
  }
}
