import { FunctionsError, ServiceError, fromWireError, type WireError } from '@contract/errors';

/** Answer of a call the studio could not be reached for (or answered with something unreadable). */
export function unreachable(): ServiceError {
  return new ServiceError(
    'unavailable',
    'The studio cannot be reached. Check the connection and try again.',
  );
}

export interface StudioHttpOptions {
  /** "http://192.168.1.20:8787" */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

export interface RequestOptions {
  /** The ID token to send, or null for an anonymous call. */
  readonly token: string | null;
  readonly timeoutMs?: number;
  readonly method?: 'POST' | 'PUT';
  readonly headers?: Readonly<Record<string, string>>;
  /** Raw bytes instead of a JSON body. */
  readonly bytes?: Uint8Array;
}

/** JSON calls to the studio server: `{ result }` comes back as the value, `{ error }` is thrown. */
export class StudioHttp {
  readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: StudioHttpOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  async call<T>(route: string, body: unknown, options: RequestOptions): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? this.timeoutMs);
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: BodyInit;
    if (options.bytes) {
      headers['content-type'] = 'application/octet-stream';
      payload = options.bytes as unknown as BodyInit;
    } else {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body ?? {});
    }
    let answer: { result?: T; error?: WireError };
    try {
      const response = await this.fetchImpl(this.baseUrl + route, {
        method: options.method ?? 'POST',
        headers,
        body: payload,
        signal: controller.signal,
      });
      answer = (await response.json()) as typeof answer;
    } catch {
      throw unreachable();
    } finally {
      clearTimeout(timer);
    }
    if (
      answer &&
      typeof answer === 'object' &&
      answer.error &&
      typeof answer.error.code === 'string'
    ) {
      throw fromWireError(answer.error);
    }
    if (!answer || typeof answer !== 'object' || !('result' in answer)) throw unreachable();
    return answer.result as T;
  }
}

/** A callable function's failure whichever layer refused it. */
export function asFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  if (error instanceof ServiceError) return new FunctionsError(error.code, error.message);
  return new FunctionsError('internal', 'INTERNAL');
}
