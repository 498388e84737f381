import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The viewport meta of index.html as a map of its settings. */
function viewport(): Map<string, string> {
  const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
  const content = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1];
  if (content === undefined) throw new Error('index.html has no viewport meta');
  return new Map(
    content.split(',').map((part) => {
      const [k, v = ''] = part.split('=').map((s) => s.trim().toLowerCase());
      return [k, v] as [string, string];
    }),
  );
}

describe('the viewport', () => {
  it('lets the user zoom', () => {
    const v = viewport();
    expect(v.get('user-scalable') ?? 'yes').not.toMatch(/^(no|0)$/);
    const max = v.get('maximum-scale');
    if (max !== undefined) expect(Number(max)).toBeGreaterThanOrEqual(5);
  });

  it('keeps the phone layout and the safe-area insets', () => {
    const v = viewport();
    expect(v.get('width')).toBe('device-width');
    expect(v.get('viewport-fit')).toBe('cover');
  });
});
