// Checks that an exported web build carries no studio engine, no seed, no demo image, no
// payment-provider server code and no server secret: they belong to the server (or, for the
// provider's phone module, to phones), and a member's browser must never receive them. A
// firebase build carries no studio client either, and a studio build no Firebase SDK. And the
// scripts every page loads carry none of the code loaded on demand (the PDF, the staff console).
// Usage: npx tsx scripts/checkStudioBundle.ts [dist] [--backend studio|firebase]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { misplacedOnDemandCode } from './onDemandCode';
import { permissionDenied } from '../engine/rules';
import {
  DEMO_GOOGLE_MEMBER_UID,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
  DEMO_PENDING_UID,
  demoImageBytes,
} from '../engine/seed';
import { PROVIDER_UNREACHABLE } from '../server/payments/razorpayGateway';
import { razorpaySettingsFrom } from '../server/payments/razorpaySettings';

const ROOT = path.resolve(__dirname, '..');

function parseArgs(args: readonly string[]): { dist: string; backend: 'studio' | 'firebase' } {
  let dist: string | undefined;
  let backend = 'studio';
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--backend') backend = args[++i] ?? '';
    else dist ??= args[i];
  }
  if (backend !== 'studio' && backend !== 'firebase') {
    console.error(`--backend takes studio or firebase, not "${backend}".`);
    process.exit(1);
  }
  return { dist: path.resolve(dist ?? path.join(ROOT, 'dist')), backend };
}

const { dist: DIST, backend: BACKEND } = parseArgs(process.argv.slice(2));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** A run of base64 from the middle of a demo image: present only if the image was bundled. */
function imageMarker(name: Parameters<typeof demoImageBytes>[0]): string {
  const base64 = Buffer.from(demoImageBytes(name)).toString('base64');
  const middle = Math.floor(base64.length / 2);
  return base64.slice(middle, middle + 48);
}

const markers: Record<string, string> = {
  'the engine (its rules)': permissionDenied().message,
  'the engine (its documents)': 'No document to update',
  'the engine (its tokens)': 'tavro-studio',
  'the engine (its Google stand-in)': 'accounts.google.tavrolab.local',
  'the seed (demo password)': DEMO_MEMBER_PASSWORD,
  'the seed (demo member)': DEMO_MEMBER_UID,
  'the seed (Google member)': DEMO_GOOGLE_MEMBER_UID,
  'the seed (pending applicant)': DEMO_PENDING_UID,
  'the server (its database)': 'refresh_tokens',
  'the server (its payment gateway)': PROVIDER_UNREACHABLE,
  "the provider's Node SDK": 'razorpay-node@',
  "the provider's phone module": 'Razorpay::PAYMENT_SUCCESS',
  'a demo image (front)': imageMarker('front'),
  'a demo image (avatar)': imageMarker('avatar'),
};
// Each build carries its own client and not the other's.
const STUDIO_CLIENT = {
  'the studio client (its session key)': 'tavro.studio.session',
  // The studio client's own words for a call that got no answer (the staff pages word theirs apart).
  'the studio client (its calls)': 'The studio cannot be reached.',
  'the studio client (its documents)': 'The studio sent a snapshot of the wrong kind.',
};
const FIREBASE_SDK = {
  'the Firebase SDK (Firestore)': 'firestore.googleapis.com',
  'the Firebase SDK (Authentication)': 'identitytoolkit.googleapis.com',
};
Object.assign(markers, BACKEND === 'firebase' ? STUDIO_CLIENT : FIREBASE_SDK);
const ownClient = BACKEND === 'firebase' ? FIREBASE_SDK : STUDIO_CLIENT;
if (process.env.TAVRO_ADMIN_KEY) markers['the admin key'] = process.env.TAVRO_ADMIN_KEY;
// The provider's secrets, where this machine has them (the environment or the data folder).
const payments = razorpaySettingsFrom(
  process.env,
  path.resolve(process.env.TAVRO_DATA ?? path.join(ROOT, '.studio-data')),
);
if (payments) {
  markers["the provider's key secret"] = payments.keySecret;
  markers["the provider's webhook secret"] = payments.webhookSecret;
}

const scripts = filesUnder(DIST).filter((f) => /\.(m?js|html|json|map)$/.test(f));
if (!scripts.some((f) => f.endsWith('.js'))) {
  console.error(`No scripts under ${DIST}: export the web build first.`);
  process.exit(1);
}
const found: string[] = [];
const jsTexts = new Map<string, string>();
for (const file of scripts) {
  const text = readFileSync(file, 'utf8');
  for (const [what, marker] of Object.entries(markers)) {
    if (text.includes(marker)) found.push(`${what} in ${path.relative(ROOT, file)}`);
  }
  if (file.endsWith('.js')) jsTexts.set(path.relative(DIST, file), text);
}
found.push(...misplacedOnDemandCode(jsTexts, readFileSync(path.join(DIST, 'index.html'), 'utf8')));
for (const [what, marker] of Object.entries(ownClient)) {
  if (!scripts.some((f) => readFileSync(f, 'utf8').includes(marker))) {
    found.push(`no ${what} at all: is this the ${BACKEND} build?`);
  }
}
if (found.length > 0) {
  console.error(`The ${BACKEND} web build carries what belongs elsewhere:`);
  for (const line of found) console.error(`  ${line}`);
  process.exit(1);
}
console.log(
  `The ${BACKEND} web build (${scripts.length} files) carries no engine, seed, demo image, provider server code or secret, ` +
    `and no ${BACKEND === 'firebase' ? 'studio client' : 'Firebase SDK'}; ` +
    'the scripts every page loads carry no PDF or staff console code.',
);
