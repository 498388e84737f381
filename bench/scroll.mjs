// Steady scrolling for the list benchmarks: one step per frame for `ms`; the frame times are the
// gaps between frames. `list` and `row` are selectors: the list (its scroller is the parent) and
// the rows counted at the end.
export function scrollFrames(page, { list, row, ms }) {
  return page.evaluate(
    async ({ list: listSel, row: rowSel, ms: total }) => {
      const scroller = document.querySelector(listSel)?.parentElement;
      if (!scroller) throw new Error('no list');
      const frames = [];
      const start = performance.now();
      let last = start;
      await new Promise((resolve) => {
        const step = (now) => {
          frames.push(now - last);
          last = now;
          scroller.scrollTop += 12;
          if (now - start < total) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        frames: frames.length,
        mean: frames.reduce((a, b) => a + b, 0) / frames.length,
        p95: sorted[Math.floor(sorted.length * 0.95)],
        max: sorted[sorted.length - 1],
        over32: frames.filter((f) => f > 32).length,
        reached: scroller.scrollTop,
        rows: document.querySelectorAll(rowSel).length,
      };
    },
    { list, row, ms },
  );
}
