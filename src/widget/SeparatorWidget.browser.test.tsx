/*
 * Measures the separator between two 50-high rows in several kinds of list, to show that its
 * inset, width and thickness do not depend on the parent's layout. Positions are taken relative to
 * the list, so the page's own margins play no part.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SeparatorWidget } from './SeparatorWidget';

const row = <div style={{ height: 50 }} />;

describe('SeparatorWidget', () => {
  it.each<{ list: string; style: CSSProperties }>([
    { list: 'a block list', style: {} },
    { list: 'a flex column', style: { display: 'flex', flexDirection: 'column' } },
    {
      list: 'a flex column that centres its rows',
      style: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
    },
  ])(
    'in $list 375 wide: a 1-high line grey line of 345 from 15, adding exactly 1 to the height',
    async ({ style }) => {
      const screen = await render(
        <div style={{ ...style, width: 375 }}>
          {row}
          <SeparatorWidget />
          {row}
        </div>,
      );
      const list = (screen.container.firstElementChild as HTMLElement).getBoundingClientRect();
      const line = page.getByRole('separator').element();
      const rect = line.getBoundingClientRect();

      // 50 + 1 + 50: a vertical margin on the line, or a line squeezed away, would change this
      // sum. The width below is likewise 375 - 2 × 15 = 345.
      expect(list.height).toBe(101);
      expect({
        left: rect.left - list.left,
        top: rect.top - list.top,
        width: rect.width,
        height: rect.height,
      }).toEqual({
        left: 15,
        top: 50,
        width: 345,
        height: 1,
      });
      expect(getComputedStyle(line).backgroundColor).toBe('rgb(234, 234, 234)');
    },
  );

  it('keeps its line in a flex column too short for its rows', async () => {
    // The rows refuse to shrink, so 101 of content in 60 would take its space from the separator
    // if that could shrink.
    const fixed = <div style={{ height: 50, flex: 'none' }} />;
    await render(
      <div style={{ display: 'flex', flexDirection: 'column', width: 375, height: 60 }}>
        {fixed}
        <SeparatorWidget />
        {fixed}
      </div>,
    );
    expect(page.getByRole('separator').element().getBoundingClientRect().height).toBe(1);
  });
});
