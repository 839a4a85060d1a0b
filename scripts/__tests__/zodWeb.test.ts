/*
 * Loads zod twice in one process, once in full through the static imports and once with the web
 * build's replacement modules mocked in, and holds the second copy to the behaviour of the first.
 * The web copy is built once, while this module is evaluated, and the tests share it. Some tests
 * look at what the web copy exposes and at how the path resolver picks a replacement; others read
 * source text, to find the zod names the app uses and to compare copied code with its origin. The
 * rest send the same input through both copies' schemas and compare the outcomes, with the full
 * copy as the reference.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fullFunctions from '../../contract/functions';
import * as fullWire from '../../contract/wire';
import { appSourceFiles } from '../sourceScan';

const ROOT = path.resolve(__dirname, '../..');
const ZOD = path.join(ROOT, 'node_modules/zod');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ZOD_WEB_MODULES, zodWebModule } = require('../../metro/zodWebModules') as {
  /**
   * Keys are paths inside the zod package and values are file names inside `metro`, which is how
   * `loadWebModules` joins them.
   */
  ZOD_WEB_MODULES: Record<string, string>;
  zodWebModule: (filePath: string) => string | undefined;
};

/** zod's modules the web build must not reach once ours stand in. */
const LEFT_OUT = [
  'v4/core/compile.js',
  'v4/core/json-schema-generator.js',
  'v4/core/json-schema-processors.js',
  'v4/core/to-json-schema.js',
  'v4/classic/from-json-schema.js',
  'v4/core/visit.js',
];

/**
 * `functions` and `wire` borrow the full modules' types, so one selector or export name works on
 * either copy.
 */
interface WebModules {
  z: Record<string, unknown>;
  functions: typeof fullFunctions;
  wire: typeof fullWire;
}

/**
 * zod's ES modules resolved the way the web build resolves them (our modules in place of
 * `ZOD_WEB_MODULES`' files), and the app's schemas built on them. A left-out module that anything
 * still imports fails the load.
 */
function loadWebModules(): WebModules {
  // Assigned inside the `isolateModules` callback, which runs synchronously, so it is set by the
  // time of the return; TypeScript can't see that, hence the `!` there.
  let loaded: WebModules | undefined;
  // zod keeps its settings (the default locale and memoizer among them) on globalThis, shared by
  // every copy; the web build's copy is alone on its page, so it starts here with none.
  const scope = globalThis as { __zod_globalConfig?: unknown };
  const fullSettings = scope.__zod_globalConfig;
  delete scope.__zod_globalConfig;
  // A registry of its own makes the contract modules run again and build their schemas on the
  // mocked zod, instead of returning the instances already imported at the top.
  jest.isolateModules(() => {
    // `doMock` is not hoisted the way `jest.mock` is, so its factories can use the loop's
    // variables. They run when a module is first required, so all the mocks have to be registered
    // before the requires below.
    for (const [theirs, ours] of Object.entries(ZOD_WEB_MODULES)) {
      jest.doMock(path.join(ZOD, theirs), () => jest.requireActual(path.join(ROOT, 'metro', ours)));
    }
    // A left-out file that also has a replacement is skipped here: a second `doMock` for the same
    // path would put the throwing factory in place of ours.
    for (const file of LEFT_OUT.filter((file) => !(file in ZOD_WEB_MODULES))) {
      jest.doMock(path.join(ZOD, file), () => {
        throw new Error(`the web build's zod reached ${file}`);
      });
    }
    // The bare name is tied to `index.js`, so loading starts from the package's `.js` modules, the
    // ones whose paths are mocked above.
    jest.doMock('zod', () => jest.requireActual(path.join(ZOD, 'index.js')));
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      z: (require('zod') as { z: Record<string, unknown> }).z,
      functions: require('../../contract/functions') as typeof fullFunctions,
      wire: require('../../contract/wire') as typeof fullWire,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Puts back the settings object saved before the load, so the full copy's settings are again the
  // ones on `globalThis` when the tests run.
  scope.__zod_globalConfig = fullSettings;
  return loaded!;
}

/**
 * Runs before any test is registered, so a left-out module that is reached fails the whole file
 * and not a single test.
 */
const web = loadWebModules();

interface Parser {
  safeParse(input: unknown): {
    success: boolean;
    data?: unknown;
    error?: { issues: { code: string; path: PropertyKey[]; message: string }[] };
  };
}

/** What a parse gives, in a form two zod builds can be compared by. */
function outcome(schema: Parser, input: unknown) {
  // `safeParse` returns a rejection instead of throwing it, so accepted and rejected inputs both
  // become plain values. Issues are cut down to code, path and message, and their order counts in
  // the comparison.
  const result = schema.safeParse(input);
  return result.success
    ? { data: result.data }
    : {
        issues: result.error!.issues.map(({ code, path, message }) => ({ code, path, message })),
      };
}

/**
 * Wraps 1 in the given number of objects: `deep(2)` is `{ next: { next: 1 } }`.
 */
const deep = (levels: number): unknown => (levels === 0 ? 1 : { next: deep(levels - 1) });

describe('zod on the web build', () => {
  test('schemas come from our slimmer modules, and the left-out ones are not loaded', () => {
    expect(web.z.compile).toBeUndefined();
    expect(web.z.toJSONSchema).toBeUndefined();
    expect(typeof web.z.object).toBe('function');
    // A schema's own JSON Schema method is refused loudly rather than answered wrongly.
    expect(() => web.functions.createRazorpayOrderResult.toJSONSchema()).toThrow(
      'JSON Schema output of zod schemas is not in the web build.',
    );
    expect(fullFunctions.createRazorpayOrderResult.toJSONSchema()).toMatchObject({
      type: 'object',
    });
  });

  test("the build's resolver picks our module for zod's file and leaves the rest", () => {
    expect(zodWebModule(path.join(ZOD, 'v4/core/index.js'))).toBe('zodCore.js');
    expect(zodWebModule(path.join(ZOD, 'v4/core/schemas.js'))).toBeUndefined();
    // The same path tail under another package must not match, so the resolver can't go by the
    // ending alone.
    expect(zodWebModule(path.join(ROOT, 'node_modules/other/v4/core/index.js'))).toBeUndefined();
  });

  test('every zod name the app calls is there', () => {
    // The lookahead skips type uses such as `z.infer<…>`. The `\b` before it matters: without it
    // the match could back up to `infe`, which is not followed by `<`, and report a name that
    // doesn't exist.
    const called = new Set(
      ['src', 'contract', 'app'].flatMap((dir) =>
        appSourceFiles(path.join(ROOT, dir)).flatMap((file) =>
          [...readFileSync(file, 'utf8').matchAll(/\bz\.(\w+)\b(?!\s*<)/g)].map(
            ([, name]) => name!,
          ),
        ),
      ),
    );
    // Shows that the scan found real calls; an empty set would make the check below pass with
    // nothing compared.
    expect(called.has('strictObject')).toBe(true);
    // (a name the full build lacks too is a type: `z.ZodRawShape`)
    const fullZ = (jest.requireActual('zod') as { z: Record<string, unknown> }).z;
    const missing = [...called].filter((name) => fullZ[name] !== undefined && !web.z[name]);
    expect(missing).toEqual([]);
  });

  test('the bounds zod reads off checks are its own code, word for word', () => {
    // Evens out formatting only: `{ a: "x",\n}` and `{a:'x'}` both become `{a:'x'}`.
    const normal = (code: string) =>
      code
        .replace(/"/g, "'")
        .replace(/,(\s*[)\]}])/g, '$1')
        .replace(/\s+/g, '');
    const theirs = readFileSync(path.join(ZOD, 'v4/core/json-schema-processors.js'), 'utf8');
    const ours = readFileSync(path.join(ROOT, 'metro/zodAggregateChecks.js'), 'utf8');
    const copied =
      /\/\/ --- from zod\/v4\/core\/json-schema-processors\.js ---\n([\s\S]*)\/\/ --- end ---/.exec(
        ours,
      )![1]!;
    const start = theirs.indexOf('const narrowMin');
    // The function ends at the first closing brace standing alone at the start of a line; adding 3
    // takes in that brace and the newlines around it.
    const end = theirs.indexOf('\n}\n', theirs.indexOf('export function aggregateChecks')) + 3;
    expect(start).toBeGreaterThan(0);
    expect(normal(copied)).toBe(normal(theirs.slice(start, end)));
    // Nothing else of the processors is read outside JSON Schema output.
    const schemas = readFileSync(path.join(ZOD, 'v4/classic/schemas.js'), 'utf8');
    // Import lines and assignments of `processJSONSchema` are dropped first, so what remains are
    // reads made for some other purpose.
    const read = new Set(
      schemas
        .split('\n')
        .filter((line) => !/^import |_zod\.processJSONSchema = /.test(line))
        .flatMap((line) => [...line.matchAll(/\bprocessors\.(\w+)/g)].map(([, name]) => name!)),
    );
    expect([...read]).toEqual(['aggregateChecks']);
  });

  test('derived bounds read the same', () => {
    const z = web.z as unknown as typeof import('zod').z;
    const fullZ = (jest.requireActual('zod') as typeof import('zod')).z;
    const bounds = (zod: typeof fullZ) => {
      const text = zod.string().min(2).max(9).email();
      const count = zod.number().int().gt(0).lte(12);
      return [
        text.minLength,
        text.maxLength,
        text.format,
        count.minValue,
        count.maxValue,
        count.isInt,
      ];
    };
    expect(bounds(z)).toEqual(bounds(fullZ));
    // Equality alone would also hold if both copies gave undefined, so the full copy's values are
    // pinned as well. The lower bound is pinned only as a number; the line above still requires it
    // to be equal in both.
    expect(bounds(fullZ)).toEqual([2, 9, 'email', expect.any(Number), 12, true]);
  });

  const longText = 'x'.repeat(5000);
  // Each row is a title, the name of an exported schema and an input; `keyof` makes a misspelt
  // name a type error.
  test.each<[string, keyof typeof fullFunctions, unknown]>([
    [
      'a good request',
      'submitSignupRequestData',
      { name: ' Asha ', email: ' A@B.IN ', password: 'secret123', goal: '' },
    ],
    ['an empty map', 'submitSignupRequestData', {}],
    [
      'a request of the wrong types',
      'submitSignupRequestData',
      { name: 4, email: null, password: 'short', phone: 5 },
    ],
    [
      'a name with control characters',
      'submitSignupRequestData',
      { name: 'A\u0007', email: 'a@b.in', password: 'secret123' },
    ],
    [
      'a bad email',
      'submitSignupRequestData',
      { name: 'Asha', email: 'nope', password: 'secret123' },
    ],
    [
      'too long a goal',
      'submitSignupRequestData',
      { name: 'Asha', email: 'a@b.in', password: 'secret123', goal: longText },
    ],
    ['not a map', 'submitSignupRequestData', 'hello'],
    ['a good order', 'createRazorpayOrderData', { planId: 'p1', durationMonths: 3 }],
    [
      'a blank plan and months out of range',
      'createRazorpayOrderData',
      { planId: '  ', durationMonths: 13.5 },
    ],
    ['a plan id with a slash', 'createRazorpayOrderData', { planId: 'a/b', durationMonths: 1 }],
    [
      'a payment with no signature',
      'verifyRazorpayPaymentData',
      { orderId: 'o', paymentId: 'p', signature: '', planId: 'x', durationMonths: 1 },
    ],
    [
      'an order result',
      'createRazorpayOrderResult',
      { orderId: 'o', amount: 100, currency: 'INR', keyId: 'k', extra: 1 },
    ],
    [
      'a result with a string amount',
      'createRazorpayOrderResult',
      { orderId: 'o', amount: '100', currency: 'INR', keyId: 'k' },
    ],
    ['a signup result', 'submitSignupRequestResult', { requestId: '' }],
  ])('function schemas: %s parses the same', (_, name, input) => {
    const schema = (s: typeof fullFunctions) => s[name] as unknown as Parser;
    // The full copy decides what is right, so a row's title describes its input and doesn't itself
    // assert acceptance or rejection.
    expect(outcome(schema(web.functions), input)).toEqual(outcome(schema(fullFunctions), input));
  });

  // These schemas sit at different depths, such as `docsBodies.set` and `clientMessage`, so rows
  // carry a selector that is applied to both copies instead of an export name.
  test.each<[string, (w: typeof fullWire) => Parser, unknown]>([
    [
      'a set body',
      (w) => w.docsBodies.set,
      { path: 'a/b', data: { n: 1, t: { __tavroTimestamp: [1, 2] } } },
    ],
    ['a set body nested too deeply', (w) => w.docsBodies.set, { path: 'a/b', data: deep(80) }],
    [
      'a query with options',
      (w) => w.docsBodies.query,
      { collection: 'c', options: { orderBy: { field: 'f', direction: 'up' } } },
    ],
    ['an empty path', (w) => w.docsBodies.get, { path: '' }],
    ['a function call with no body', (w) => w.functionCallBody, undefined],
    ['a function call with a payload', (w) => w.functionCallBody, { data: { a: [1, 2] } }],
    ['upload headers', (w) => w.fileUploadHeaders, { contentType: 'image/jpeg' }],
    [
      'bad upload headers',
      (w) => w.fileUploadHeaders,
      { contentType: 'jpeg', customMetadata: { k: 1 } },
    ],
    [
      'a watch message',
      (w) => w.clientMessage,
      { op: 'watch', id: 3, target: { kind: 'query', collection: 'c' } },
    ],
    ['an unknown message', (w) => w.clientMessage, { op: 'shout' }],
    [
      'a watch with a bad id',
      (w) => w.clientMessage,
      { op: 'watch', id: -1.5, target: { kind: 'doc' } },
    ],
    ['a sign-in', (w) => w.authBodies.signInWithPassword, { email: 'a@b.in', password: longText }],
  ])('wire schemas: %s parses the same', (_, schema, input) => {
    expect(outcome(schema(web.wire), input)).toEqual(outcome(schema(fullWire), input));
  });
});
