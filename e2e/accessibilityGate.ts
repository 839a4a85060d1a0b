import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** One rule broken by one element on one screen. */
export type Finding = {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  screen: string;
};

type AxeNode = { target: unknown[]; html: string };
type AxeViolation = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
type AxeWindow = {
  axe?: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> };
};

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING = new Set(['critical', 'serious']);
// Off by default in axe, but a name that hides the visible text is what a voice user trips on.
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/**
 * Runs axe-core on every screen a journey looks at. Critical and serious findings fail the
 * journey; the rest are written beside its screenshots.
 */
export class AccessibilityGate {
  private readonly findings = new Map<string, Finding>();

  async check(page: Page, screen: string): Promise<void> {
    const loaded = await page.evaluate(() => Boolean((window as unknown as AxeWindow).axe));
    if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
    const violations = await page.evaluate(
      (rules) =>
        (window as unknown as AxeWindow)
          .axe!.run(document, {
            resultTypes: ['violations'],
            rules,
          })
          .then((r) => r.violations),
      EXTRA_RULES,
    );
    for (const v of violations) {
      for (const node of v.nodes) {
        const target = node.target.map(String).join(' ');
        const key = `${v.id}|${target}|${screen}`;
        this.findings.set(key, {
          rule: v.id,
          impact: v.impact ?? 'minor',
          help: v.help,
          target,
          html: node.html.slice(0, 200),
          screen,
        });
      }
    }
  }

  blocking(): Finding[] {
    return [...this.findings.values()].filter((f) => BLOCKING.has(f.impact));
  }

  /** Writes every finding to the journey's artifacts; returns the readable failure, if any. */
  async conclude(artifactsDir: string): Promise<string | null> {
    const all = [...this.findings.values()];
    if (all.length > 0) {
      await mkdir(artifactsDir, { recursive: true });
      await writeFile(
        path.join(artifactsDir, 'accessibility.txt'),
        all.map(describeFinding).join('\n\n') + '\n',
      );
    }
    const blocking = this.blocking();
    if (blocking.length === 0) return null;
    // One line per broken rule and element, with every screen it was seen on.
    const grouped = new Map<string, { finding: Finding; screens: string[] }>();
    for (const f of blocking) {
      const key = `${f.rule}|${f.target}`;
      const entry = grouped.get(key) ?? { finding: f, screens: [] };
      entry.screens.push(f.screen);
      grouped.set(key, entry);
    }
    return (
      `Accessibility: ${grouped.size} critical or serious violation(s)\n` +
      [...grouped.values()]
        .map(({ finding, screens }) => describeFinding({ ...finding, screen: screens.join(', ') }))
        .join('\n')
    );
  }
}

function describeFinding(f: Finding): string {
  return `[${f.impact}] ${f.rule} on ${f.screen}: ${f.help}\n    at ${f.target}  ${f.html.slice(0, 120)}`;
}
