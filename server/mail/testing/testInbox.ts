import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

import type { MailSettings } from '../mailSettings';

/** One delivered mail, read back from the wire. */
export interface ReceivedMail {
  readonly envelopeTo: readonly string[];
  readonly headers: ReadonlyMap<string, string>;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  readonly raw: string;
}

function splitHead(raw: string): { headers: Map<string, string>; body: string } {
  const at = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, at).replace(/\r\n[ \t]+/g, ' ');
  const headers = new Map<string, string>();
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body: raw.slice(at + 4) };
}

function decodeBody(body: string, encoding: string | undefined): string {
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString();
  if (encoding === 'quoted-printable') {
    const bytes = body
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return Buffer.from(body, 'latin1').toString('utf8');
}

/** "=?UTF-8?Q?…?=" words of a header, as nodemailer writes non-ASCII subjects. */
function decodeWords(value: string): string {
  return value.replace(/=\?utf-8\?([bq])\?([^?]*)\?=\s*/gi, (_, kind: string, data: string) =>
    kind.toLowerCase() === 'b'
      ? Buffer.from(data, 'base64').toString()
      : decodeBody(data.replace(/_/g, ' '), 'quoted-printable'),
  );
}

/** The text and HTML parts of a message (one part, or multipart/alternative). */
function partsOf(raw: string): { headers: Map<string, string>; text: string; html: string } {
  const { headers, body } = splitHead(raw);
  const type = headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/.exec(type)?.[1];
  const found = { text: '', html: '' };
  const take = (partHeaders: Map<string, string>, partBody: string) => {
    const decoded = decodeBody(partBody, partHeaders.get('content-transfer-encoding'));
    if ((partHeaders.get('content-type') ?? '').startsWith('text/html')) found.html = decoded;
    else found.text = decoded;
  };
  if (!boundary) take(headers, body);
  else {
    for (const chunk of body.split(`--${boundary}`).slice(1)) {
      if (chunk.startsWith('--')) break;
      const part = splitHead(chunk.replace(/^\r\n/, ''));
      take(part.headers, part.body.replace(/\r\n$/, ''));
    }
  }
  return { headers, ...found };
}

export interface TestInbox {
  /** Where the studio sends to. */
  readonly settings: MailSettings;
  readonly mails: readonly ReceivedMail[];
  /** The first mail not read yet, waiting for it to arrive. */
  next(): Promise<ReceivedMail>;
  refuse(yes: boolean): void;
  close(): Promise<void>;
}

/**
 * A real SMTP server on a loopback port (any free one unless named) that keeps what it receives.
 * `refuse` makes it answer every recipient with a permanent failure, as a server that will not
 * relay does.
 */
export async function startInbox(port = 0): Promise<TestInbox> {
  const mails: ReceivedMail[] = [];
  const waiting: ((mail: ReceivedMail) => void)[] = [];
  let refusing = false;
  let read = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      if (refusing)
        callback(Object.assign(new Error('Relay access denied'), { responseCode: 554 }));
      else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('latin1');
        const { headers, text, html } = partsOf(raw);
        const mail: ReceivedMail = {
          envelopeTo: session.envelope.rcptTo.map((r) => r.address),
          headers,
          subject: decodeWords(headers.get('subject') ?? ''),
          text,
          html,
          raw,
        };
        mails.push(mail);
        const waiter = waiting.shift();
        if (waiter) {
          read++;
          waiter(mail);
        }
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const bound = (server.server.address() as AddressInfo).port;
  return {
    settings: { smtpUrl: `smtp://127.0.0.1:${bound}`, from: 'Tavro Lab <studio@tavrolab.test>' },
    mails,
    next: () =>
      read < mails.length
        ? Promise.resolve(mails[read++]!)
        : new Promise((resolve) => waiting.push(resolve)),
    refuse: (yes) => {
      refusing = yes;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
