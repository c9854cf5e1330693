import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { contrastFindings, seriousA11yFindings } from './a11y';

/** How a length scales: with the width factor (most lengths, font sizes), the height factor, or not at all. */
export type Unit = 'w' | 'h' | 'px';

/**
 * One element the design places, with its figures in design units of the 375 × 812 screen. Positions are
 * measured from the screen root's edges (`from` names another element whose top the `y` is measured from).
 */
export interface Figure {
  what: string;
  /** CSS selector inside the screen root; the first visible match is measured. */
  at: string;
  x?: number;
  right?: number;
  y?: number;
  bottom?: number;
  /** Horizontally centred in the screen root. */
  centred?: boolean;
  width?: number;
  height?: number;
  fontSize?: number;
  fontWeight?: number;
  /** ARGB text colour. */
  color?: number;
  /** ARGB background colour. */
  background?: number;
  radius?: number;
  /** Corner radii when they differ: top-left, top-right, bottom-right, bottom-left. */
  corners?: readonly [number, number, number, number];
  /** Width of the element's border (all sides) and its ARGB colour. */
  border?: number;
  borderColor?: number;
  /** ARGB colours of a left-to-right gradient background, in order. */
  gradient?: readonly number[];
  /** Unit of y, bottom and height (default w); `px` for every length of a figure the design does not scale. */
  unit?: Unit;
  from?: string;
  /** x, right, y, bottom and centring are measured from the box of this element (inside the root) instead of the root's. */
  within?: string;
  /** y is measured from the bottom of the status bar (the host's top inset). */
  belowStatusBar?: boolean;
  /** bottom is measured from the top of the bottom inset. */
  aboveBottomInset?: boolean;
}

/** A quoted text: somewhere in the screen, or exactly the text of the element `at`. */
export interface ExactText {
  text: string;
  at?: string;
}

export interface ScreenTable {
  screen: string;
  /** Selector of the screen's root element (a route's root, usually). */
  root: string;
  figures: readonly Figure[];
  texts?: readonly ExactText[];
}

interface Measured {
  found: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
  rootLeft: number;
  rootTop: number;
  rootRight: number;
  rootBottom: number;
  fromTop: number | null;
  fontSize: number;
  fontWeight: number;
  color: string;
  background: string;
  radius: number;
  corners: [number, number, number, number];
  border: number;
  borderColor: string;
  backgroundImage: string;
}

interface FigureResult {
  what: string;
  property: string;
  expected: number | string;
  measured: number | string | null;
  ok: boolean;
}

export interface ScreenReport {
  screen: string;
  viewport: string;
  results: FigureResult[];
  withinTolerance: number;
  total: number;
  textsMissing: string[];
  contrast: string[];
}

/** One screen checked under the first table's name with the figures and texts of all of them (one page state, one walk). */
export function combine(first: ScreenTable, ...more: ScreenTable[]): ScreenTable {
  return {
    ...first,
    figures: [...first.figures, ...more.flatMap((table) => table.figures)],
    texts: [...(first.texts ?? []), ...more.flatMap((table) => table.texts ?? [])],
  };
}

export const VIEWPORTS = [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
] as const;

function argbToRgba(value: number): [number, number, number, number] {
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, ((value >>> 24) & 0xff) / 255];
}

function parseCssColour(text: string): [number, number, number, number] | null {
  const match = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:[,/]\s*([\d.]+%?))?\)/.exec(text);
  if (!match) return null;
  const alpha = match[4] === undefined ? 1 : match[4].endsWith('%') ? Number(match[4].slice(0, -1)) / 100 : Number(match[4]);
  return [Number(match[1]), Number(match[2]), Number(match[3]), alpha];
}

function sameColour(expected: number, measured: string): boolean {
  const a = argbToRgba(expected);
  const b = parseCssColour(measured);
  if (!b) return false;
  return Math.abs(a[0] - b[0]) <= 2 && Math.abs(a[1] - b[1]) <= 2 && Math.abs(a[2] - b[2]) <= 2 && Math.abs(a[3] - b[3]) <= 0.02;
}

/** A left-to-right linear gradient through exactly these colours, in order. */
function sameGradient(expected: readonly number[], measured: string): boolean {
  if (!/^linear-gradient\((to right|90deg)/.test(measured)) return false;
  const colours = measured.match(/rgba?\([^)]*\)/g) ?? [];
  return colours.length === expected.length && expected.every((colour, index) => sameColour(colour, colours[index]!));
}

const hex = (value: number): string => `0x${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

interface Frame {
  w: number;
  h: number;
  statusBar: number;
  bottomInset: number;
}

async function measure(page: Page, table: ScreenTable): Promise<{ factors: Frame; items: Measured[] }> {
  return page.evaluate(({ root, figures }) => {
    const style = getComputedStyle(document.documentElement);
    const factor = (name: string, fallback: number): number => Number.parseFloat(style.getPropertyValue(name)) || fallback;
    const factors = { w: factor('--w', innerWidth / 375), h: factor('--h', Math.max(innerHeight, 700) / 812) };
    const rootElement = document.querySelector(root);
    const rootBox = (rootElement ?? document.body).getBoundingClientRect();
    const inset = (name: string): number => {
      const probe = document.createElement('div');
      probe.style.cssText = `position:fixed;visibility:hidden;height:var(${name})`;
      (rootElement ?? document.body).append(probe);
      const height = probe.getBoundingClientRect().height;
      probe.remove();
      return height;
    };
    const frame = { ...factors, statusBar: inset('--status-bar-height'), bottomInset: inset('--bottom-bar-height') };
    const visible = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const items = figures.map((figure) => {
      const element = rootElement ? [...rootElement.querySelectorAll(figure.at)].find(visible) : undefined;
      const empty = { found: false, left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, rootLeft: 0, rootTop: 0, rootRight: 0, rootBottom: 0, fromTop: null, fontSize: 0, fontWeight: 0, color: '', background: '', radius: 0, corners: [0, 0, 0, 0] as [number, number, number, number], border: 0, borderColor: '', backgroundImage: '' };
      if (!element) return empty;
      const box = element.getBoundingClientRect();
      const computed = getComputedStyle(element);
      const from = figure.from ? (rootElement ?? document).querySelector(figure.from) : null;
      const within = figure.within ? [...(rootElement ?? document).querySelectorAll(figure.within)].find(visible) : undefined;
      const reference = within ? within.getBoundingClientRect() : rootBox;
      const corner = (value: string): number => Number.parseFloat(value) || 0;
      return {
        found: true,
        left: box.left,
        top: box.top,
        right: box.right,
        bottom: box.bottom,
        width: box.width,
        height: box.height,
        rootLeft: reference.left,
        rootTop: reference.top,
        rootRight: reference.right,
        rootBottom: reference.bottom,
        fromTop: from ? from.getBoundingClientRect().top : null,
        fontSize: Number.parseFloat(computed.fontSize),
        fontWeight: Number(computed.fontWeight),
        color: computed.color,
        background: computed.backgroundColor,
        radius: corner(computed.borderTopLeftRadius),
        corners: [corner(computed.borderTopLeftRadius), corner(computed.borderTopRightRadius), corner(computed.borderBottomRightRadius), corner(computed.borderBottomLeftRadius)] as [number, number, number, number],
        border: computed.borderTopStyle === 'none' ? 0 : corner(computed.borderTopWidth),
        borderColor: computed.borderTopColor,
        backgroundImage: computed.backgroundImage,
      };
    });
    return { factors: frame, items };
  }, { root: table.root, figures: table.figures.map((figure) => ({ at: figure.at, from: figure.from, within: figure.within })) });
}

function compare(figure: Figure, item: Measured, factors: Frame): FigureResult[] {
  const results: FigureResult[] = [];
  const wf = figure.unit === 'px' ? 1 : factors.w;
  const hf = figure.unit === 'px' ? 1 : figure.unit === 'h' ? factors.h : factors.w;
  const length = (property: string, expected: number | undefined, measuredPx: number, scale: number): void => {
    if (expected === undefined) return;
    if (!item.found) {
      results.push({ what: figure.what, property, expected, measured: null, ok: false });
      return;
    }
    const measured = Math.round((measuredPx / scale) * 10) / 10;
    results.push({ what: figure.what, property, expected, measured, ok: Math.abs(measured - expected) <= 1 });
  };
  const top = item.fromTop ?? item.rootTop + (figure.belowStatusBar && !figure.within ? factors.statusBar : 0);
  const floor = item.rootBottom - (figure.aboveBottomInset && !figure.within ? factors.bottomInset : 0);
  length('x', figure.x, item.left - item.rootLeft, wf);
  length('right', figure.right, item.rootRight - item.right, wf);
  length('y', figure.y, item.top - top, hf);
  length('bottom', figure.bottom, floor - item.bottom, hf);
  if (figure.centred) {
    const offset = (item.left - item.rootLeft) - (item.rootRight - item.right);
    length('centred (left - right)', 0, offset, 2 * wf);
  }
  length('width', figure.width, item.width, wf);
  length('height', figure.height, item.height, hf);
  length('font size', figure.fontSize, item.fontSize, wf);
  length('corner radius', figure.radius, item.radius, wf);
  (['top-left', 'top-right', 'bottom-right', 'bottom-left'] as const).forEach((name, index) => length(`${name} corner radius`, figure.corners?.[index], item.corners[index], wf));
  length('border width', figure.border, item.border, wf);
  if (figure.fontWeight !== undefined) {
    results.push({ what: figure.what, property: 'font weight', expected: figure.fontWeight, measured: item.found ? item.fontWeight : null, ok: item.fontWeight === figure.fontWeight });
  }
  if (figure.color !== undefined) {
    results.push({ what: figure.what, property: 'colour', expected: hex(figure.color), measured: item.found ? item.color : null, ok: item.found && sameColour(figure.color, item.color) });
  }
  if (figure.borderColor !== undefined) {
    results.push({ what: figure.what, property: 'border colour', expected: hex(figure.borderColor), measured: item.found ? item.borderColor : null, ok: item.found && sameColour(figure.borderColor, item.borderColor) });
  }
  if (figure.gradient !== undefined) {
    results.push({ what: figure.what, property: 'gradient', expected: figure.gradient.map(hex).join(' → '), measured: item.found ? item.backgroundImage : null, ok: item.found && sameGradient(figure.gradient, item.backgroundImage) });
  }
  if (figure.background !== undefined) {
    results.push({ what: figure.what, property: 'background', expected: hex(figure.background), measured: item.found ? item.background : null, ok: item.found && sameColour(figure.background, item.background) });
  }
  return results;
}

async function missingTexts(page: Page, table: ScreenTable): Promise<string[]> {
  if (!table.texts?.length) return [];
  return page.evaluate(({ root, texts }) => {
    const rootElement = document.querySelector(root) as HTMLElement | null;
    const squash = (text: string): string => text.replace(/\s+/g, '');
    const all = squash(rootElement?.innerText ?? '');
    return texts
      .filter(({ text, at }) => {
        if (!at) return !all.includes(squash(text));
        const elements = [...(rootElement ?? document).querySelectorAll<HTMLElement>(at)];
        return !elements.some((element) => squash(element.innerText) === squash(text));
      })
      .map(({ text, at }) => (at ? `${at}: ${text}` : text));
  }, { root: table.root, texts: table.texts });
}

export const screenSlug = (screen: string): string => screen.replace(/[^\w\u4e00-\u9fff-]+/g, '_').replace(/^_+|_+$/g, '');

function reportFolder(): string {
  return join('test-results', String(process.env.E2E_PORT_BASE ?? 18000), 'layout');
}

async function writeReport(report: ScreenReport): Promise<void> {
  const folder = reportFolder();
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${screenSlug(report.screen)}@${report.viewport}.json`), JSON.stringify({ ...report, at: Date.now() }, null, 2));
}

/**
 * One screen's whole check on one page load: axe-core (no serious or critical finding), the quoted texts,
 * and the figures of its table at 375 × 812 and at 414 × 896. Soft expectations, so that a walk reports
 * every screen; the screen fails when under 95 % of its figures are within one design unit.
 */
export async function checkScreen(page: Page, table: ScreenTable): Promise<void> {
  // `npm run screens` runs the walk to draw the gallery as well.
  const gallery = process.env.SCREENS_OUT;
  if (gallery) {
    await mkdir(gallery, { recursive: true });
    await page.screenshot({ path: join(gallery, `${screenSlug(table.screen)}.png`) });
  }
  // Texts first: the quickest look, taken before a screen that moves on by itself (the making progress) goes.
  const textsMissing = await missingTexts(page, table);
  expect.soft(textsMissing, `texts of ${table.screen}`).toEqual([]);
  const findings = await seriousA11yFindings(page);
  expect.soft(findings, `accessibility of ${table.screen}`).toEqual([]);
  const contrast = await contrastFindings(page);

  const original = page.viewportSize() ?? VIEWPORTS[0];
  for (const viewport of VIEWPORTS) {
    if (table.figures.length === 0) break;
    const current = page.viewportSize();
    if (current?.width !== viewport.width || current.height !== viewport.height) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(250);
    }
    const { factors, items } = await measure(page, table);
    const results = table.figures.flatMap((figure, index) => compare(figure, items[index]!, factors));
    const withinTolerance = results.filter((result) => result.ok).length;
    const report: ScreenReport = { screen: table.screen, viewport: `${viewport.width}x${viewport.height}`, results, withinTolerance, total: results.length, textsMissing, contrast };
    await writeReport(report);
    const misses = results.filter((result) => !result.ok).map((result) => `${result.what} ${result.property}: ${result.expected} (measured ${result.measured})`);
    expect.soft(withinTolerance / Math.max(results.length, 1), `layout of ${table.screen} at ${report.viewport}; off: ${misses.join('; ')}`).toBeGreaterThanOrEqual(0.95);
  }
  if (table.figures.length === 0) await writeReport({ screen: table.screen, viewport: '375x812', results: [], withinTolerance: 0, total: 0, textsMissing, contrast });
  const now = page.viewportSize();
  if (now?.width !== original.width || now.height !== original.height) {
    await page.setViewportSize(original);
    await page.waitForTimeout(250);
  }
}
