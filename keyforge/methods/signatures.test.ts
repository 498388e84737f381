/*
 * Checks that the table of key lists and the implemented handlers agree, by grouping the lists by
 * method name and comparing them with the methods loaded at start and on demand.
 */
import { describe, expect, it } from 'vitest';
import { loadLazyMethods, methodSignatures, startMethods } from './index';

const { lazy, dev: devMethods } = await loadLazyMethods(true);
const allMethods = [...startMethods, ...lazy];

describe('the core key lists', () => {
  const shapes = new Map<string, string[][]>();
  // Lists are appended per name, because a method with several key lists appears once for each.
  for (const [name, keys] of methodSignatures) shapes.set(name, [...(shapes.get(name) ?? []), [...keys]]);

  it('know 174 methods besides "GoInit", and list no key list twice', () => {
    // Counts distinct names, so another key list for a known method leaves it unchanged, while a
    // new method must raise it.
    expect(shapes.size).toBe(174);
    expect(shapes.has('GoInit')).toBe(false);
    for (const [name, lists] of shapes) {
      expect(new Set(lists.map((l) => l.join(' '))).size, name).toBe(lists.length);
      for (const l of lists) expect(new Set(l).size, name).toBe(l.length);
    }
    expect(shapes.get('GoSendTransaction')).toHaveLength(7);
    expect(shapes.get('GoInitiateTeeTransaction')).toHaveLength(4);
  });

  it("have one handler per method across every family, the test builds' own included (so the order the worker loads them in changes nothing)", () => {
    const names = [...allMethods, ...devMethods].map((m) => m.name);
    const twice = names.filter((n, i) => names.indexOf(n) !== i);
    expect(twice).toEqual([]);
  });

  it('hold every implemented method with the keys its handler reads', () => {
    // The comparison includes key order, and a handler needs to match just one of its method's
    // lists.
    for (const m of allMethods) expect(shapes.get(m.name), m.name).toContainEqual([...m.keys]);
  });
});
