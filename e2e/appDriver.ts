import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { errors, type Locator, type Page } from 'playwright-core';

import type { AccessibilityGate } from './accessibilityGate';
import type { StudioEngine } from '../engine/studioEngine';
import type { StudioKind } from '../engine/studioKind';
import type { StudioMail } from '../server/mail/studioMail';
import type { TestInbox } from '../server/mail/testing/testInbox';

/** One address the app showed, stamped in page time (ms since the page began loading). */
export type RouteVisit = { path: string; search: string; atMs: number };

type WaitOptions = { timeout?: number };

/** What one run of the staff tool printed, and its exit code. */
export type StaffToolRun = { code: number; out: string; err: string };

/** The studio server the app under test talks to (fresh for each journey). */
export type JourneyStudio = {
  readonly url: string;
  /** A demo (seeded, with the demo doors) or a real studio (empty, as an owner first starts it). */
  readonly kind: StudioKind;
  /** Its data folder (staff tools can run on it while the server is stopped). */
  readonly dataDir: string;
  /** Admin access to its engine (no rules): another client's changes, made on the server. */
  readonly engine: StudioEngine;
  /** The studio's mail (null unless the journey asked for SMTP): what staff decisions send. */
  readonly mail: StudioMail | null;
  /** The SMTP server the studio mails to, when the journey asked for mail. */
  readonly inbox: TestInbox | null;
  /** Stops the server and starts it again on the same port and data folder. */
  restart: () => Promise<void>;
  /** Stops the server: the app finds nobody at its address until `start`. */
  stop: () => Promise<void>;
  /** Starts the stopped server again on the same port and data folder. */
  start: () => Promise<void>;
  /**
   * Runs `npm run staff -- <args>` on this studio in a process of its own, as staff member `by`
   * (default coach-aditi): through the running server's staff door, or on the stopped folder.
   */
  staffTool: (args: readonly string[], by?: string) => Promise<StaffToolRun>;
};

export type App = {
  /** The raw Playwright page, for anything the helpers below do not cover. */
  page: Page;
  /** Loads the app at an address such as "/" or "/pending?email=a%40b.in". */
  openApp: (address?: string) => Promise<void>;
  /** Waits until a text is visible. A string must match a whole element's text. */
  waitForText: (text: string | RegExp, options?: WaitOptions) => Promise<Locator>;
  /** Waits until an element with this testID (data-testid on the web) is visible. */
  waitForTestId: (testId: string, options?: WaitOptions) => Promise<Locator>;
  /** Waits for a text, then taps it as a finger would. */
  tap: (text: string | RegExp, options?: WaitOptions) => Promise<void>;
  /** The journey's artifact folder, e2e/artifacts/<journey>/ (created on first use). */
  artifactsDir: string;
  /** Saves e2e/artifacts/<journey>/<name>.png and returns its path. */
  screenshot: (name: string) => Promise<string>;
  /** The path part of the current address, e.g. "/login". */
  currentPath: () => string;
  /** The current address, query included. */
  currentUrl: () => URL;
  /** Waits until the app is at this path and says when it arrived there (its latest visit). */
  waitForPath: (path: string, options?: WaitOptions) => Promise<RouteVisit>;
  /** Every address the current page has shown, in order, starting with the one it loaded. */
  routeLog: () => Promise<RouteVisit[]>;
  /** Page time now: ms since the current page began loading. */
  nowMs: () => Promise<number>;
  /** Adds a line under the journey's result, e.g. a measured timing. */
  note: (text: string) => void;
  /** Fills the sign-in form and taps SIGN IN (the form must be on screen). */
  submitSignIn: (email: string, password: string) => Promise<void>;
  /** Of these testIDs, the ones whose element reports itself selected (aria-selected). */
  selectedAmong: (testIds: readonly string[]) => Promise<string[]>;
  /** The studio server behind the app, when the journey runs against one. */
  studio: JourneyStudio | null;
};

export const DEFAULT_WAIT_MS = 10_000;

type RouteWindow = { __routeLog?: RouteVisit[] };

/**
 * Runs in the page before the app: records every history change with its
 * time, so a journey can tell exactly when a redirect happened instead of
 * trusting when a poll from outside noticed it. Kept as source text because
 * tsx rewrites functions in ways a browser cannot run once serialised.
 */
const RECORD_ROUTES = `(() => {
  const log = [];
  const record = () => {
    const last = log[log.length - 1];
    if (last && last.path === location.pathname && last.search === location.search) return;
    log.push({ path: location.pathname, search: location.search, atMs: performance.now() });
  };
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method];
    history[method] = function (...args) {
      original.apply(this, args);
      record();
    };
  }
  addEventListener('popstate', record);
  record();
  window.__routeLog = log;
})();`;

function textLocator(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).first();
}

export async function createAppDriver(
  page: Page,
  baseUrl: string,
  artifactsDir: string,
  note: (text: string) => void,
  gate: AccessibilityGate,
  studio: JourneyStudio | null = null,
): Promise<App> {
  await page.addInitScript(RECORD_ROUTES);

  const routeLog = (): Promise<RouteVisit[]> =>
    page.evaluate(() => [...((window as unknown as RouteWindow).__routeLog ?? [])]);

  const waitForText = async (text: string | RegExp, options: WaitOptions = {}) => {
    const locator = textLocator(page, text);
    await locator.waitFor({ state: 'visible', timeout: options.timeout ?? DEFAULT_WAIT_MS });
    return locator;
  };

  return {
    page,
    artifactsDir,
    studio,
    openApp: async (address = '/') => {
      await page.goto(new URL(address, baseUrl).href, { waitUntil: 'load' });
    },
    waitForText,
    waitForTestId: async (testId, options = {}) => {
      const locator = page.getByTestId(testId).first();
      await locator.waitFor({ state: 'visible', timeout: options.timeout ?? DEFAULT_WAIT_MS });
      return locator;
    },
    tap: async (text, options = {}) => {
      const locator = await waitForText(text, options);
      await locator.tap({ timeout: options.timeout ?? DEFAULT_WAIT_MS });
    },
    screenshot: async (name) => {
      const file = path.join(artifactsDir, name.replace(/[^\w.-]+/g, '-') + '.png');
      await mkdir(artifactsDir, { recursive: true });
      // Text drawn before its font arrives would make the picture misleading.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: file });
      await gate.check(page, `${new URL(page.url()).pathname} (${name})`);
      return file;
    },
    currentPath: () => new URL(page.url()).pathname,
    currentUrl: () => new URL(page.url()),
    waitForPath: async (wanted, options = {}) => {
      const timeout = options.timeout ?? DEFAULT_WAIT_MS;
      try {
        await page.waitForFunction((p) => location.pathname === p, wanted, {
          timeout,
          polling: 'raf',
        });
      } catch (error) {
        if (!(error instanceof errors.TimeoutError)) throw error;
        const at = new URL(page.url()).pathname;
        throw new Error(`Expected to reach ${wanted} within ${timeout / 1000} s; still at ${at}`);
      }
      const visit = (await routeLog()).findLast((v) => v.path === wanted);
      if (!visit) throw new Error(`The app reached ${wanted} without a recorded history change`);
      await gate.check(page, wanted);
      return visit;
    },
    routeLog,
    nowMs: () => page.evaluate(() => performance.now()),
    note,
    submitSignIn: async (email, password) => {
      const field = page.getByTestId('login-email').first();
      await field.waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
      await field.fill(email);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-sign-in').tap();
    },
    selectedAmong: async (testIds) => {
      const selected: string[] = [];
      for (const id of testIds) {
        if ((await page.getByTestId(id).getAttribute('aria-selected')) === 'true')
          selected.push(id);
      }
      return selected;
    },
  };
}
