// The floor of a scroll benchmark: the same tiles as the app's grid (same place on the screen, same size,
// same pictures, same content height), all of them in a static page with no script of its own, scrolled
// by the same gesture at the same CPU slowdown in the same browser. Whatever frames this page drops, no
// grid can avoid; what the app drops beyond them is the app's own work.
import type { Browser, CDPSession, Page } from '@playwright/test';

/** Where an app's grid sits and how its tiles are laid out, read with the list at its top. */
export interface TileLayout {
  scroller: { left: number; top: number; width: number; height: number };
  /** The scrolled content's height, px. */
  contentHeight: number;
  /** The first tile's place in the scrolled content, px. */
  firstLeft: number;
  firstTop: number;
  tileWidth: number;
  tileHeight: number;
  columns: number;
  /** From one tile's left edge to the next one's, and from one row's top to the next one's, px. */
  columnPitch: number;
  rowPitch: number;
  /** Border radius of a tile, px. */
  radius: number;
}

export interface FloorTiles {
  layout: TileLayout;
  /** One address per tile, in order. */
  pictures: readonly string[];
}

/**
 * `count` catalogue covers, going round the catalogue's albums (ac0001…), from the address of one of them:
 * the grids of the benchmarks show catalogue covers (the works' covers are their albums').
 */
export function catalogueCovers(oneCover: string, count: number, albums: number): string[] {
  if (!/\/ac\d{4}\//.test(oneCover)) throw new Error(`${oneCover} is not a catalogue cover`);
  return Array.from({ length: count }, (_, i) => oneCover.replace(/\/ac\d{4}\//, `/ac${String((i % albums) + 1).padStart(4, '0')}/`));
}

/** Reads the layout of the grid in `scrollerSelector` whose tiles match `tileSelector` (list at its top). */
export async function readTileLayout(page: Page, scrollerSelector: string, tileSelector: string): Promise<TileLayout> {
  return page.evaluate(
    ([scrollerSelector, tileSelector]) => {
      const scroller = document.querySelector(scrollerSelector)!;
      const box = scroller.getBoundingClientRect();
      const tiles = [...scroller.querySelectorAll(tileSelector)].map((tile) => ({ tile, rect: tile.getBoundingClientRect() }));
      tiles.sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left);
      const first = tiles[0]!;
      const firstRow = tiles.filter((t) => Math.abs(t.rect.top - first.rect.top) < 1);
      const nextRow = tiles.find((t) => t.rect.top > first.rect.top + 1);
      return {
        scroller: { left: box.left, top: box.top, width: box.width, height: box.height },
        contentHeight: scroller.scrollHeight,
        firstLeft: first.rect.left - box.left,
        firstTop: first.rect.top - box.top + scroller.scrollTop,
        tileWidth: first.rect.width,
        tileHeight: first.rect.height,
        columns: firstRow.length,
        columnPitch: firstRow.length > 1 ? firstRow[1]!.rect.left - first.rect.left : first.rect.width,
        rowPitch: nextRow ? nextRow.rect.top - first.rect.top : first.rect.height,
        radius: parseFloat(getComputedStyle(first.tile).borderTopLeftRadius) || 0,
      };
    },
    [scrollerSelector, tileSelector] as const,
  );
}

/** The static page: every tile drawn, a picture, a shade and a name in each, as the app's tiles have. */
export function floorPage({ layout, pictures }: FloorTiles): string {
  const { scroller, contentHeight, firstLeft, firstTop, tileWidth, tileHeight, columns, columnPitch, rowPitch, radius } = layout;
  const tiles = pictures.map((picture, index) => {
    const left = firstLeft + (index % columns) * columnPitch;
    const top = firstTop + Math.floor(index / columns) * rowPitch;
    const address = picture.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    return `<div class="t" style="left:${left}px;top:${top}px"><img src="${address}" alt=""><span>作品 ${index + 1}</span></div>`;
  });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; }
#scroller { position: fixed; left: ${scroller.left}px; top: ${scroller.top}px; width: ${scroller.width}px; height: ${scroller.height}px; overflow-y: auto; }
#content { position: relative; height: ${contentHeight}px; }
.t { position: absolute; width: ${tileWidth}px; height: ${tileHeight}px; border-radius: ${radius}px; overflow: hidden; background: #eee; }
.t img { display: block; width: 100%; height: 100%; object-fit: cover; }
.t span { position: absolute; left: 0; right: 0; bottom: 0; padding: 8px; color: #fff; font-size: 14px; background: linear-gradient(transparent, rgba(0, 0, 0, 0.5)); }
</style></head><body><div id="scroller"><div id="content">${tiles.join('')}</div></div></body></html>`;
}

/**
 * Every animation frame's time while one smooth scroll gesture moves the page by `distance` px at
 * `speed` px/s, started over `at` (by default the point (187, 600), over the grids of the album home and
 * the profile).
 */
export async function gestureFrames(page: Page, session: CDPSession, distance: number, speed: number, at = { x: 187, y: 600 }): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    performance.mark('scroll-gesture-start');
    let last = performance.now();
    const tick = (now: number): void => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  await session.send('Input.synthesizeScrollGesture', {
    x: at.x,
    y: at.y,
    yDistance: -distance,
    speed,
    // Synthetic touch gestures do not scroll in headless Chromium; the smooth wheel gesture drives the
    // same scrolling, virtualization and painting.
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    performance.mark('scroll-gesture-end');
    return w.__frames.slice(1);
  });
}

export interface FloorRun {
  frames: number[];
  /** Pixels the gesture left unscrolled (0 when it reached the end). */
  left: number;
}

/** One run of the floor page in a new context like the app's: the same slowdown, speed and gesture distance. */
export async function floorRun(
  browser: Browser,
  tiles: FloorTiles,
  options: { slowdown: number; speed: number; distance: number; trace?: { path: string; categories: string[] } },
): Promise<FloorRun> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.setContent(floorPage(tiles), { waitUntil: 'load' });
    // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
    await page.evaluate('globalThis.__name = (target) => target;');
    await page.waitForTimeout(500);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
    const scroller = page.locator('#scroller');
    if (options.trace) await browser.startTracing(page, { path: options.trace.path, categories: options.trace.categories });
    const frames = await gestureFrames(page, session, options.distance, options.speed);
    if (options.trace) await browser.stopTracing();
    await page.waitForTimeout(300);
    const left = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    return { frames, left };
  } finally {
    await context.close();
  }
}
