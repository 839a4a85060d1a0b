import { createServer } from 'node:net';

/** A start that cannot go ahead: its message is the one line the start command prints. */
export class StartFailure extends Error {
  /** The system's code for the refusal ("EADDRINUSE", "ENOTFOUND", …). */
  readonly code: string | undefined;
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'StartFailure';
    this.code = (cause as NodeJS.ErrnoException | null)?.code;
  }
}

const HOST_ADVICE =
  'set HOST to 127.0.0.1 (this machine only), 0.0.0.0 (every network) or one of its addresses';

/** What is wrong with the address, in words, when the system's refusal names a known cause. */
export function describeListenFailure(error: unknown, host: string, port: number): string | null {
  switch ((error as NodeJS.ErrnoException | null)?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use: set PORT to a free port.`;
    case 'EACCES':
      return `Port ${port} needs privileges this user does not have: set PORT to 1024 or above.`;
    case 'ENOTFOUND':
    case 'EAI_NONAME':
    case 'EAI_FAIL':
    case 'EADDRNOTAVAIL':
      return `HOST '${host}' is not an address of this machine: ${HOST_ADVICE}.`;
    case 'EAI_AGAIN':
      return `HOST '${host}' could not be looked up (the name service did not answer): ${HOST_ADVICE}.`;
    default:
      return null;
  }
}

/** The listen error as a one-line start failure where its cause is known; else unchanged. */
export function listenFailure(error: unknown, host: string, port: number): unknown {
  const message = describeListenFailure(error, host, port);
  return message === null ? error : new StartFailure(message, error);
}

/**
 * Binds the address for a moment and lets it go, so a start whose address cannot work fails
 * before it makes or opens anything.
 */
export async function checkListenAddress(host: string, port: number): Promise<void> {
  try {
    await new Promise<void>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen({ host, port }, () => probe.close(() => resolve()));
    });
  } catch (e) {
    throw listenFailure(e, host, port);
  }
}
