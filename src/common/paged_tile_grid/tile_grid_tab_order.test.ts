// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { controlsInRowOrder, moveTabFocus } from './tile_grid_tab_order';

// Rows in slot order, as the grid leaves them after a scroll: rows 4 and 5 come before rows 2 and 3.
function rotatedGrid(): HTMLElement {
  const grid = document.createElement('div');
  for (const row of [4, 5, 2, 3]) {
    const element = document.createElement('div');
    element.dataset.index = String(row);
    for (const column of [0, 1]) {
      const button = document.createElement('button');
      button.textContent = `${row}.${column}`;
      element.append(button);
    }
    grid.append(element);
  }
  document.body.append(grid);
  return grid;
}

const label = (element: Element | null) => element?.textContent;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Tab order in a grid whose rows are in slot order', () => {
  it('lists the controls by row, then by their place in the row, leaving out inert rows', () => {
    const grid = rotatedGrid();
    grid.querySelector('[data-index="5"]')!.setAttribute('inert', '');
    expect(controlsInRowOrder(grid).map(label)).toEqual(['2.0', '2.1', '3.0', '3.1', '4.0', '4.1']);
  });

  it.each([
    ['Tab from the last tile of a row goes to the next row', '3.1', false, '4.0', true],
    ['Tab from the first tile goes to its neighbour', '2.0', false, '2.1', true],
    ['Shift+Tab from a row\'s first tile goes to the row above', '4.0', true, '3.1', true],
    // At the ends the browser's own Tab leaves the grid, from its control at that end in document order.
    ['Tab from the last row leaves the grid', '5.1', false, '3.1', false],
    ['Shift+Tab from the first row leaves the grid', '2.0', true, '4.0', false],
  ])('%s', (_case, from, backwards, focused, handled) => {
    const grid = rotatedGrid();
    const start = Array.from(grid.querySelectorAll('button')).find((button) => button.textContent === from)!;
    start.focus();
    expect(moveTabFocus(grid, start, backwards)).toBe(handled);
    expect(label(document.activeElement)).toBe(focused);
  });
});
