import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeFinding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** Serious and critical axe-core findings inside the app (the simulated host's own panel is not the app). */
export async function seriousA11yFindings(page: Page): Promise<AxeFinding[]> {
  // Contrast is left out: the screens' colours are the design's own (docs/decisions.md); they are listed by
  // contrastFindings instead.
  const results = await new AxeBuilder({ page }).include('#root').disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Fails (softly, so that one walk reports every screen) when axe-core finds a serious or critical violation. */
export async function expectNoSeriousA11yFindings(page: Page, screen: string): Promise<void> {
  const findings = await seriousA11yFindings(page);
  expect.soft(findings, `accessibility of ${screen}`).toEqual([]);
}

/** Texts whose colours fall below the contrast threshold (reported, not failed). */
export async function contrastFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('#root').withRules(['color-contrast']).analyze();
  return results.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
}
