import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** `color-contrast` is WCAG AA (4.5:1, 3:1 for large text); the enhanced rule is AAA (7:1, 4.5:1). */
export type ContrastRule = 'color-contrast' | 'color-contrast-enhanced';

export interface ContrastNode {
  ratio: number | null;
  expected: number | null;
  fg: string | null;
  bg: string | null;
  target: string;
}

export interface ContrastReport {
  /** Texts axe measured on the screen. */
  measured: number;
  /** Those under the rule's floor. */
  failing: ContrastNode[];
  /** Texts axe could not decide (e.g. over an image); listed, not counted as failures. */
  undecided: number;
  /** The lowest ratio among the measured texts. */
  lowest: number | null;
}

/** Runs one axe contrast rule over the page and returns its figures. */
export async function contrastReport(page: Page, rule: ContrastRule): Promise<ContrastReport> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  type RawNode = { target: string[]; html: string; data: Record<string, unknown> };
  const raw = await page.evaluate(async (ruleId) => {
    type AxeNode = { target: string[]; html: string; any: { data?: unknown }[] };
    type AxeRun = { passes: { nodes: AxeNode[] }[]; violations: { nodes: AxeNode[] }[] } & {
      incomplete: { nodes: AxeNode[] }[];
    };
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeRun> } })
      .axe;
    const result = await axe.run(document, {
      runOnly: { type: 'rule', values: [ruleId] },
      resultTypes: ['passes', 'violations', 'incomplete'],
    });
    // Plain data only: named helpers would not survive the trip into the page.
    return {
      passes: result.passes
        .flatMap((r) => r.nodes)
        .map((n) => ({ target: n.target, html: n.html, data: n.any[0]?.data ?? {} })),
      violations: result.violations
        .flatMap((r) => r.nodes)
        .map((n) => ({ target: n.target, html: n.html, data: n.any[0]?.data ?? {} })),
      incomplete: result.incomplete.flatMap((r) => r.nodes).length,
    };
  }, rule);
  const read = (n: RawNode): ContrastNode => {
    const data = n.data as {
      contrastRatio?: number;
      expectedContrastRatio?: string;
      fgColor?: string;
      bgColor?: string;
    };
    return {
      ratio: typeof data.contrastRatio === 'number' ? data.contrastRatio : null,
      expected: data.expectedContrastRatio ? parseFloat(data.expectedContrastRatio) : null,
      fg: data.fgColor ?? null,
      bg: data.bgColor ?? null,
      target: `${n.target.join(' ')} ${n.html.slice(0, 120)}`,
    };
  };
  const passed = (raw.passes as RawNode[]).map(read);
  const failing = (raw.violations as RawNode[]).map(read);
  const ratios = [...passed, ...failing]
    .map((n) => n.ratio)
    .filter((r): r is number => r !== null && r > 0);
  return {
    measured: passed.length + failing.length,
    failing,
    undecided: raw.incomplete,
    lowest: ratios.length > 0 ? Math.min(...ratios) : null,
  };
}
