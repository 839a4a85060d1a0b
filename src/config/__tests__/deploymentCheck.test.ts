import { z } from 'zod';

import { demoDeployment } from '@/config/deployment';
import { checkDeployment } from '@/config/deploymentCheck';

// The settings as a zod schema, the way start-up checked them before it did so by hand: the hand
// check must accept the same data, keep the same values and name the same first problem.
const text = z.string().trim().min(1, 'must not be empty');
const webAddress = z.url({ protocol: /^https?$/, error: 'must be an http(s) address' });
const emulatorHost = z
  .string()
  .regex(/^[a-z0-9.-]+:\d{1,5}$/i, 'must be host:port such as 127.0.0.1:8080');
const schema = z
  .strictObject({
    studioPhoneDisplay: text,
    studioPhoneDial: z
      .string()
      .regex(/^\+?[0-9]{6,15}$/, 'must be a dialable number such as +919876543210'),
    studioMapsLink: webAddress,
    termsPageUrl: webAddress.optional(),
    privacyPageUrl: webAddress.optional(),
    googleServerClientId: text,
    googleIosClientId: text.nullable(),
    firebaseOptions: z.strictObject({
      apiKey: text,
      authDomain: z
        .string()
        .regex(
          /^[a-z0-9.-]+\.[a-z]{2,}$/i,
          'must be a host name such as tavro-lab.firebaseapp.com',
        ),
      appId: z
        .string()
        .regex(/^1:\d+:(web|android|ios):[0-9a-f]+$/, 'must be an app id such as 1:1234:web:abcd'),
      messagingSenderId: z.string().regex(/^\d+$/, 'must be the digits of the sender id'),
      projectId: z
        .string()
        .regex(/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, 'must be a Firebase project id such as tavro-lab'),
      storageBucket: text,
    }),
    androidPackageId: text,
    backend: z.enum(['memory', 'studio', 'firebase']),
    studioServerUrl: webAddress,
    firebaseEmulators: z
      .strictObject({
        firestore: emulatorHost.optional(),
        auth: emulatorHost.optional(),
        storage: emulatorHost.optional(),
        functions: emulatorHost.optional(),
      })
      .optional(),
  })
  .superRefine((settings, ctx) => {
    if (settings.backend !== 'firebase') return;
    const { firestore, auth } = settings.firebaseEmulators ?? {};
    if (settings.firebaseOptions.projectId.startsWith('demo-') && !(firestore && auth)) {
      ctx.addIssue({
        code: 'custom',
        path: ['firebaseOptions', 'projectId'],
        message:
          "is a demo project, which only Firebase's emulators serve: set the project's own web " +
          'config, or name the firestore and auth emulators in firebaseEmulators',
      });
    }
  });

/** What the schema made of the settings, in the hand check's terms. */
function bySchema(value: unknown): unknown {
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, settings: result.data };
  const issue = result.error.issues[0]!;
  const unknownKey = issue.code === 'unrecognized_keys';
  return {
    ok: false,
    path: (unknownKey ? [...issue.path, issue.keys[0]] : issue.path).map(String),
    problem: unknownKey ? 'is not a known setting' : issue.message,
  };
}

const project = demoDeployment.firebaseOptions;
const emulators = { firestore: '127.0.0.1:19500', auth: '127.0.0.1:19501' };
const withOptions = (options: unknown) => ({ ...demoDeployment, firebaseOptions: options });

const cases: [string, unknown][] = [
  ['the demo settings', demoDeployment],
  ['padded texts, kept trimmed', { ...demoDeployment, studioPhoneDisplay: '  +91 98  ' }],
  [
    'an address padded and broken by a tab',
    { ...demoDeployment, studioMapsLink: ' https://ma\tps.example/ ' },
  ],
  ['an https address with a path', { ...demoDeployment, termsPageUrl: 'HTTPS://tavrolab.in/t' }],
  [
    'optional addresses present but unset',
    { ...demoDeployment, termsPageUrl: undefined, firebaseEmulators: undefined },
  ],
  ['an address without its slashes', { ...demoDeployment, studioServerUrl: 'http:127.0.0.1:8787' }],
  ['an address of another scheme', { ...demoDeployment, studioServerUrl: 'ftp://studio.local' }],
  ['an address the parser refuses', { ...demoDeployment, studioMapsLink: 'http://exa mple.com' }],
  ['an address that is not text', { ...demoDeployment, privacyPageUrl: 42 }],
  ['an address set to null', { ...demoDeployment, termsPageUrl: null }],
  ['an unset required setting', { ...demoDeployment, androidPackageId: undefined }],
  ['a missing required setting', { ...demoDeployment, studioPhoneDial: undefined }],
  ['blank text', { ...demoDeployment, googleServerClientId: ' \n ' }],
  ['text that is a number', { ...demoDeployment, studioPhoneDisplay: 7 }],
  ['text that is NaN', { ...demoDeployment, studioPhoneDisplay: NaN }],
  ['text that is Infinity', { ...demoDeployment, studioPhoneDisplay: -Infinity }],
  ['text that is a list', { ...demoDeployment, androidPackageId: ['a'] }],
  ['text that is a date', { ...demoDeployment, androidPackageId: new Date(0) }],
  ['text that is true', { ...demoDeployment, androidPackageId: true }],
  ['no iOS client', { ...demoDeployment, googleIosClientId: null }],
  ['a blank iOS client', { ...demoDeployment, googleIosClientId: '' }],
  ['an iOS client unset', { ...demoDeployment, googleIosClientId: undefined }],
  ['a dial number with letters', { ...demoDeployment, studioPhoneDial: 'call us' }],
  ['a dial number padded', { ...demoDeployment, studioPhoneDial: ' +919876543210' }],
  ['an unknown backend', { ...demoDeployment, backend: 'sqlite' }],
  ['a backend that is not text', { ...demoDeployment, backend: 1 }],
  ['firebase options that are text', withOptions('demo')],
  ['firebase options that are null', withOptions(null)],
  ['firebase options that are a list', withOptions([])],
  ['firebase options unset', withOptions(undefined)],
  ['firebase options without a key', withOptions({ ...project, apiKey: undefined })],
  ['a firebase option of no kind', withOptions({ ...project, region: 'asia' })],
  ['two problems in the firebase options', withOptions({ ...project, appId: 'x', apiKey: 3 })],
  ['an auth domain that is an address', withOptions({ ...project, authDomain: 'https://a.b.com' })],
  ['a project id too short', withOptions({ ...project, projectId: 'tav' })],
  ['a sender id of letters', withOptions({ ...project, messagingSenderId: 'abc' })],
  ['a blank storage bucket', withOptions({ ...project, storageBucket: '' })],
  ['an unknown setting', { ...demoDeployment, bakend: 'studio' }],
  ['an unknown setting after a bad one', { ...demoDeployment, bakend: 'studio', backend: 'x' }],
  ['a numbered unknown setting', { ...demoDeployment, zeta: 1, 7: 1 }],
  [
    'an unknown setting and an unknown firebase option',
    { ...withOptions({ ...project, x: 1 }), y: 1 },
  ],
  ['settings that are text', 'studio'],
  ['settings that are null', null],
  ['settings that are a list', []],
  ['a firebase build on the demo project alone', { ...demoDeployment, backend: 'firebase' }],
  [
    'a firebase build on the demo project with one emulator',
    { ...demoDeployment, backend: 'firebase', firebaseEmulators: { auth: '127.0.0.1:1' } },
  ],
  [
    'a firebase build on the demo project with both emulators',
    { ...demoDeployment, backend: 'firebase', firebaseEmulators: emulators },
  ],
  [
    'a firebase build on its own project',
    { ...withOptions({ ...project, projectId: 'tavro-lab' }), backend: 'firebase' },
  ],
  [
    'a demo project and a bad address',
    { ...demoDeployment, backend: 'firebase', studioMapsLink: 'maps' },
  ],
  [
    'a demo project and an unknown setting',
    { ...demoDeployment, backend: 'firebase', extra: true },
  ],
  [
    'an emulator without its port',
    { ...demoDeployment, firebaseEmulators: { ...emulators, auth: '127.0.0.1' } },
  ],
  ['an emulator set to undefined', { ...demoDeployment, firebaseEmulators: { auth: undefined } }],
  [
    'an emulator the app does not use',
    { ...demoDeployment, firebaseEmulators: { database: 'a:1' } },
  ],
  ['emulators that are text', { ...demoDeployment, firebaseEmulators: 'local' }],
];

describe('the hand check of the deployment settings', () => {
  test.each(cases)('answers %s as the schema did', (_, value) => {
    expect(checkDeployment(value)).toStrictEqual(bySchema(value));
  });

  test('keeps texts trimmed and addresses without tabs or line breaks', () => {
    const checked = checkDeployment({
      ...demoDeployment,
      studioPhoneDisplay: '  +91 98  ',
      studioMapsLink: ' https://ma\tps.exa\nmple/ ',
    });
    expect(checked).toMatchObject({
      ok: true,
      settings: { studioPhoneDisplay: '+91 98', studioMapsLink: 'https://maps.example/' },
    });
  });
});
