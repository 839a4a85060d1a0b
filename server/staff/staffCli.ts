import { readFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import path from 'node:path';

import { Command, CommanderError, Option } from 'commander';
import { isValid, parseISO } from 'date-fns';
import type { z } from 'zod';

import { STAFF_OP_NAMES, STAFF_ROLES, type StaffRole } from '@contract/staff';

import { formatResult } from './formatResult';
import { executeStaffCall, withStoppedStudio, type StaffTarget } from './staffClient';
import {
  bcaFileSchema,
  catalogueFileSchema,
  describeIssue,
  emailArg,
  planFileSchema,
  requestStatusFilter,
  type StaffCall,
  type StaffCommand,
} from './staffSchemas';
import { StaffError } from '../../engine/staff/staffError';
import { describeExport, exportStudio } from '../firebase/exportToFirebase';
import { openFirebaseProject } from '../firebase/firebaseProject';
import { runStaffCommandOnFirebase } from '../firebase/firebaseStudio';
import { mailSettingsFrom } from '../mail/mailSettings';
import { recordedTimeZone, STUDIO_TIME_ZONE } from '../store/studioTimeZone';

export interface StaffIo {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Where relative paths (data folder, files) are read from. */
  readonly cwd: string;
  /**
   * Puts the tool in the studio's zone before any local time is read or shown, whatever the
   * shell's `TZ` says (the command line sets the process's zone; tests run in it already).
   */
  readonly useTimeZone?: (zone: string) => void;
}

interface GlobalOptions {
  data?: string;
  firebase?: string;
  json?: boolean;
  by?: string;
}

function bad(message: string): StaffError {
  return new StaffError('invalid-argument', message);
}

function email(value: string): string {
  const parsed = emailArg.safeParse(value);
  if (!parsed.success) throw bad(`"${value}" is not an e-mail address.`);
  return parsed.data;
}

/** A local date and time as staff type it ("2026-12-20 07:00", ISO-8601 with or without offset). */
function localInstant(value: string, option: string): string {
  const date = parseISO(value.trim());
  if (!isValid(date)) {
    throw bad(`${option} "${value}" is not a date and time (write it like 2026-12-20 07:00).`);
  }
  return date.toISOString();
}

function wholeNumber(value: string, option: string, min: number, max: number): number {
  if (!/^\d+$/.test(value.trim()) || Number(value) < min || Number(value) > max) {
    throw bad(`${option} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return Number(value);
}

/**
 * An option the command cannot do without, checked in its action: commander refuses unknown
 * options before that, so a mistyped flag is named rather than reported as this one missing.
 */
function required(value: string | undefined, flags: string): string {
  if (value === undefined) throw bad(`required option '${flags}' not specified`);
  return value;
}

function rupees(value: string): number {
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n) || n < 0) {
    throw bad(`--price must be an amount in rupees, not "${value}".`);
  }
  return n;
}

function readJsonFile<T>(file: string, cwd: string, schema: z.ZodType<T>): T {
  const name = path.basename(file);
  let raw: string;
  try {
    raw = readFileSync(path.resolve(cwd, file), 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw bad(`Cannot read ${file}${code === 'ENOENT' ? ': no such file' : ` (${code})`}.`);
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (e) {
    throw bad(`${name} is not valid JSON: ${(e as Error).message}`);
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw bad(describeIssue(parsed.error, name));
  return parsed.data;
}

function nonBlankName(value: string): string {
  if (value.trim() === '') throw bad('--name must not be blank.');
  return value.trim();
}

function staffName(options: GlobalOptions, env: StaffIo['env']): string {
  const given = options.by ?? env.TAVRO_STAFF;
  if (given !== undefined) {
    if (given.trim() === '') throw bad('--by must name the staff member.');
    return given.trim();
  }
  try {
    return userInfo().username || 'staff';
  } catch {
    return 'staff';
  }
}

/** The input of `call`: a JSON map (left out: none). */
function jsonInput(value: string | undefined): Record<string, unknown> {
  if (value === undefined) return {};
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch (e) {
    throw bad(`The input is not valid JSON: ${(e as Error).message}`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw bad('The input must be a JSON map, e.g. \'{"search": "kiran"}\'.');
  }
  return json as Record<string, unknown>;
}

type CliCommand = StaffCall['command'];

function buildProgram(
  io: StaffIo,
  run: (
    command: () => StaffCommand | CliCommand,
    options: GlobalOptions & { json?: boolean },
  ) => Promise<void>,
): Command {
  const program = new Command('staff')
    .description(
      "The studio's staff tools: membership requests, visits, plans, BCA reports, subscriptions, the catalogue and payments.\n" +
        'Works through the running studio server (open apps see the change at once) or, while it is stopped, on the data folder.',
    )
    .option('--data <folder>', 'the studio data folder (default: TAVRO_DATA or ./.studio-data)')
    .option(
      '--firebase <projectId>',
      'work on a Firebase project instead (a service-account key in GOOGLE_APPLICATION_CREDENTIALS)',
    )
    .option(
      '--by <name>',
      'the staff member recorded as reviewer or marker (default: TAVRO_STAFF or your login)',
    )
    .option('--json', 'print the result as JSON, for scripts')
    .exitOverride()
    .configureOutput({
      writeOut: (s) => io.out(s.replace(/\n$/, '')),
      writeErr: (s) => io.err(s.replace(/\n$/, '')),
    });

  const action =
    <A extends unknown[]>(build: (...args: A) => StaffCommand | CliCommand, alwaysJson = false) =>
    async (...args: unknown[]) => {
      const command = args[args.length - 1] as Command;
      const values = args.slice(0, -1) as A;
      const options = command.optsWithGlobals<GlobalOptions>();
      await run(() => build(...values), alwaysJson ? { ...options, json: true } : options);
    };

  program
    .command('requests')
    .description('list membership requests (a table; --json for scripts)')
    .addOption(
      new Option('--status <status>', 'which requests')
        .choices(requestStatusFilter.options)
        .default('pending'),
    )
    .action(
      action((opts: { status: z.infer<typeof requestStatusFilter> }) => ({
        op: 'requests',
        status: opts.status,
      })),
    );

  program
    .command('approve')
    .description(
      "approve a request: creates the member's account and member record. A Google applicant's app " +
        'shows the welcome at once; an e-mail applicant is mailed it (when the studio sends mail)',
    )
    .argument('<email>', 'the e-mail of the request')
    .action(action((e: string) => ({ op: 'approve', email: email(e) })));

  program
    .command('reject')
    .description(
      "reject a request. A Google applicant's app shows the reason at once; an e-mail applicant " +
        'is mailed it when the studio sends mail (SMTP_URL), and otherwise hears only from you',
    )
    .argument('<email>', 'the e-mail of the request')
    .option('--reason <text>', 'told to the applicant (left out: "contact the studio")')
    .action(
      action((e: string, opts: { reason?: string }) => {
        if (opts.reason !== undefined && opts.reason.trim() === '') {
          throw bad('--reason must not be blank; leave it out to reject without a reason.');
        }
        return { op: 'reject', email: email(e), ...(opts.reason ? { reason: opts.reason } : {}) };
      }),
    );

  program
    .command('reopen')
    .description(
      'put a rejected request back under review. A Google applicant\'s app shows "UNDER REVIEW" ' +
        'at once; an e-mail applicant is told nothing until you approve or reject it again',
    )
    .argument('<email>', 'the e-mail of the request')
    .action(action((e: string) => ({ op: 'reopen', email: email(e) })));

  program
    .command('delete-request')
    .description(
      'delete a request that is not approved, so the applicant can apply again: an e-mail ' +
        'applicant sends a new request from the app, a Google applicant signs in with Google again',
    )
    .argument('<email>', 'the e-mail of the request')
    .action(action((e: string) => ({ op: 'delete-request', email: email(e) })));

  program
    .command('reset-link')
    .description(
      'print a password-reset link for an account (it works once, within an hour); no mail is ' +
        'sent, so hand it over yourself. Links point at TAVRO_PUBLIC_URL when set',
    )
    .argument('<email>', "the account's e-mail")
    .action(action((e: string) => ({ op: 'reset-link', email: email(e) })));

  program
    .command('attend')
    .description('mark a member present for a session')
    .argument('<email>', "the member's e-mail")
    .option('--at <when>', 'when, in local time (default: now), e.g. "2026-12-20 07:00"')
    .option('--type <session>', 'the kind of session, e.g. group or personal')
    .option('--notes <text>', 'a note with the mark')
    .action(
      action((e: string, opts: { at?: string; type?: string; notes?: string }) => {
        if (opts.type !== undefined && opts.type.trim() === '')
          throw bad('--type must not be blank.');
        return {
          op: 'attend',
          email: email(e),
          ...(opts.at !== undefined ? { at: localInstant(opts.at, '--at') } : {}),
          ...(opts.type ? { sessionType: opts.type } : {}),
          ...(opts.notes ? { notes: opts.notes } : {}),
        };
      }),
    );

  program
    .command('plan')
    .description("replace a member's weekly plan with the sessions in a JSON file")
    .argument('<email>', "the member's e-mail")
    .argument(
      '<file.json>',
      'a list of { dayOfWeek (1 = Monday … 7 = Sunday), name, time, durationMinutes, exercises, notes? }',
    )
    .action(
      action((e: string, file: string) => ({
        op: 'plan',
        email: email(e),
        sessions: readJsonFile(file, io.cwd, planFileSchema),
      })),
    );

  program
    .command('bca')
    .description('add a body-composition report from a JSON file')
    .argument('<email>', "the member's e-mail")
    .argument(
      '<file.json>',
      '{ date (local time), metrics: { weight: 76.5, bodyFat: 19.4, … }, recommendations?, notes? }',
    )
    .action(
      action((e: string, file: string) => {
        const report = readJsonFile(file, io.cwd, bcaFileSchema);
        return {
          op: 'bca',
          email: email(e),
          report: { ...report, date: localInstant(report.date, `${path.basename(file)}: date`) },
        };
      }),
    );

  program
    .command('subscribe')
    .description('give a member a plan from the catalogue: current, or queued after a running plan')
    .argument('<email>', "the member's e-mail")
    .argument('<planId>', 'the plan id in the catalogue (`plans` lists them)')
    .option('--months <n>', 'how many months, 1 to 36 (required)')
    .option('--start <when>', 'start, in local time (default: now, or when the running plan ends)')
    .option('--price <rupees>', 'price paid (default: the catalogue price)')
    .option('--partner <email>', 'the other member of a Duo plan')
    .action(
      action(
        (
          e: string,
          planId: string,
          opts: { months?: string; start?: string; price?: string; partner?: string },
        ) => ({
          op: 'subscribe',
          email: email(e),
          planId,
          months: wholeNumber(required(opts.months, '--months <n>'), '--months', 1, 36),
          ...(opts.start !== undefined ? { start: localInstant(opts.start, '--start') } : {}),
          ...(opts.price !== undefined ? { price: rupees(opts.price) } : {}),
          ...(opts.partner !== undefined ? { partnerEmail: email(opts.partner) } : {}),
        }),
      ),
    );

  program
    .command('plans')
    .description('list the plans in the catalogue: ids, names and prices (--json for scripts)')
    .action(action(() => ({ op: 'plans' })));

  program
    .command('catalogue')
    .description(
      'replace the plan catalogue with the plans in a JSON file (`plans` lists the current ones)',
    )
    .argument(
      '<file.json>',
      'a list of { id, type (single|duo), variant (training|nutrition), name, description, prices: { "1": 8500, … }, features, highlighted }',
    )
    .action(
      action((file: string) => ({
        op: 'catalogue',
        plans: readJsonFile(file, io.cwd, catalogueFileSchema),
      })),
    );

  program
    .command('payments')
    .description('list the payments the studio took, newest first (a table; --json for scripts)')
    .option(
      '--refunds',
      'only payments that were taken but refused (order paid already, a plan queued): refund them',
    )
    .action(
      action((opts: { refunds?: boolean }) => ({ op: 'payments', refunds: opts.refunds === true })),
    );

  program
    .command('staff')
    .description('list the staff: owners and coaches (--json for scripts)')
    .action(action(() => ({ op: 'staff-list' })));

  program
    .command('add-owner')
    .description(
      "create the studio's first owner (or make an account an owner): a new account gets a one-time password",
    )
    .argument('<email>', "the owner's e-mail")
    .option('--name <name>', "the owner's name, for a new account")
    .action(
      action((e: string, opts: { name?: string }) => ({
        op: 'add-staff',
        email: email(e),
        role: 'owner',
        ...(opts.name !== undefined ? { name: nonBlankName(opts.name) } : {}),
      })),
    );

  program
    .command('add-staff')
    .description('add a coach or an owner: a new account gets a one-time password')
    .argument('<email>', "the staff member's e-mail")
    .addOption(new Option('--role <role>', 'coach or owner (required)').choices(STAFF_ROLES))
    .option('--name <name>', "the staff member's name, for a new account")
    .action(
      action((e: string, opts: { role?: StaffRole; name?: string }) => ({
        op: 'add-staff',
        email: email(e),
        role: required(opts.role, '--role <role>') as StaffRole,
        ...(opts.name !== undefined ? { name: nonBlankName(opts.name) } : {}),
      })),
    );

  program
    .command('remove-staff')
    .description('take the staff role away from an account (the account and any membership stay)')
    .argument('<email>', "the staff member's e-mail")
    .action(action((e: string) => ({ op: 'remove-staff', email: email(e) })));

  program
    .command('call')
    .description(
      `run any staff operation with a JSON input and print its JSON answer: ${STAFF_OP_NAMES.join(', ')}`,
    )
    .argument('<operation>', 'the operation, e.g. members')
    .argument('[input]', 'its input as JSON, e.g. \'{"search": "kiran", "filter": "expiring"}\'')
    .action(action((op: string, input: string | undefined) => ({ ...jsonInput(input), op }), true));

  program
    .command('export-firebase')
    .description(
      'copy the studio into a Firebase project: documents, accounts with their password hashes and Google links. Run it with the studio stopped; a second run copies nothing twice. Needs GOOGLE_APPLICATION_CREDENTIALS (a service-account key of the project)',
    )
    .requiredOption('--project <id>', 'the Firebase project id')
    .action(async (opts: { project: string }, command: Command) => {
      const dataDir = dataDirOf(io, command.optsWithGlobals<GlobalOptions>());
      const report = await withStoppedStudio(dataDir, async (engine) => {
        const project = openFirebaseProject(opts.project, io.env);
        try {
          return await exportStudio(engine, project);
        } finally {
          await project.close();
        }
      });
      io.out(
        command.optsWithGlobals<GlobalOptions>().json
          ? JSON.stringify(report, null, 2)
          : describeExport(opts.project, report),
      );
    });

  program
    .command('reset-demo')
    .description('erase everything in a demo studio and put the demo studio back')
    .option('--yes', 'confirm: every member, request and file is erased')
    .action(
      action((opts: { yes?: boolean }) => {
        if (!opts.yes) {
          throw bad(
            'reset-demo erases every member, request and file; run it with --yes to confirm.',
          );
        }
        return { op: 'reset-demo' };
      }),
    );

  return program;
}

/** A staff command on a Firebase project: the studio's zone is the studio's default one. */
async function runOnFirebase(
  io: StaffIo,
  projectId: string,
  command: StaffCommand | CliCommand,
  options: GlobalOptions,
): Promise<void> {
  io.useTimeZone?.(STUDIO_TIME_ZONE);
  const project = openFirebaseProject(projectId, io.env);
  try {
    const result = await runStaffCommandOnFirebase(project, {
      command,
      by: staffName(options, io.env),
    });
    if (options.json) io.out(JSON.stringify({ ...result, route: 'firebase' }, null, 2));
    else {
      const status = command.op === 'requests' ? String(command.status) : undefined;
      io.out(formatResult(result, status));
    }
  } finally {
    await project.close();
  }
}

function dataDirOf(io: StaffIo, options: GlobalOptions): string {
  return path.resolve(io.cwd, options.data ?? io.env.TAVRO_DATA ?? '.studio-data');
}

/** Runs the staff tool on these arguments (without "node script"); resolves to the exit code. */
export async function runStaffCli(argv: readonly string[], io: StaffIo): Promise<number> {
  const program = buildProgram(io, async (build, options) => {
    if (options.firebase !== undefined) {
      await runOnFirebase(io, options.firebase, build(), options);
      return;
    }
    const dataDir = dataDirOf(io, options);
    // Local times are typed, stored and shown in the studio's zone, not the shell's.
    io.useTimeZone?.(recordedTimeZone(dataDir));
    const command = build();
    const target: StaffTarget = {
      dataDir,
      mail: () => mailSettingsFrom(io.env),
      siteUrl: io.env.TAVRO_PUBLIC_URL || `http://127.0.0.1:${io.env.PORT || 8787}`,
    };
    const { result, route } = await executeStaffCall(target, {
      command,
      by: staffName(options, io.env),
    });
    if (options.json) io.out(JSON.stringify({ ...result, route }, null, 2));
    else {
      const status = command.op === 'requests' ? String(command.status) : undefined;
      io.out(formatResult(result, status));
    }
  });
  try {
    await program.parseAsync([...argv], { from: 'user' });
    return 0;
  } catch (e) {
    if (e instanceof CommanderError) return e.exitCode;
    if (e instanceof StaffError) {
      io.err(`error: ${e.message}`);
      return 1;
    }
    io.err(`error: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}
