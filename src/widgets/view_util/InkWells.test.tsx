/*
 * Renders a plain picture, the same picture tinted and another tinted one, then checks that
 * prefetching them yields images with the same address and CORS mode, in input order. The prefetch
 * cache lives at module level, so it outlasts a single call.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { prefetchSvgs, SvgWidget } from './InkWells';

describe('pictures fetched ahead', () => {
  it('asks for each picture as its widget does, and holds one image per picture and mode', () => {
    const widgets = [
      { asset: 'res/svg/prefetch_a.svg' },
      { asset: 'res/svg/prefetch_a.svg', color: '#ff0000' },
      { asset: '/res/svg/prefetch_b.svg', color: 'var(--c-text)' },
    ];
    const { container } = render(
      <>
        {widgets.map((w) => (
          <SvgWidget key={`${w.asset} ${w.color}`} {...w} />
        ))}
      </>,
    );
    const drawn = [...container.querySelectorAll('img')];
    // A tinted SvgWidget nests one img in its masked span, so drawn and held pair up index by
    // index.
    const held = prefetchSvgs(widgets);
    expect(held.map((i) => [i.getAttribute('src'), i.getAttribute('crossorigin')])).toEqual(
      drawn.map((i) => [i.getAttribute('src'), i.getAttribute('crossorigin')]),
    );
    // The same picture in another mode is another load; asked for again, the same image.
    expect(new Set(held).size).toBe(3);
    const again = prefetchSvgs([widgets[2]!, widgets[0]!]);
    expect(again).toEqual([held[2], held[0]]);
  });
});
