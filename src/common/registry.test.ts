/*
 * Checks how instances are stored, found and closed by class and route key. One fixture class
 * counts its closings, so a test can tell a single close from none or two; the other has no close
 * hook. Each test builds its own registry, so no slots carry over.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Svc {}
class Ctl {
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}

describe('Registry', () => {
  it('finds by class, keeps the first with putIfAbsent and closes on delete', () => {
    const r = new Registry();
    const s = r.put(Svc, new Svc());
    expect(r.find(Svc)).toBe(s);
    const c = r.putIfAbsent(Ctl, () => new Ctl());
    expect(r.putIfAbsent(Ctl, () => new Ctl())).toBe(c);
    expect(r.delete(Ctl)).toBe(true);
    expect(c.closed).toBe(1);
    expect(() => r.find(Ctl)).toThrow(/not registered/);
  });

  it('closes a route controller when its route goes, and leaves services', () => {
    const r = new Registry();
    r.put(Svc, new Svc());
    const c = r.put(Ctl, new Ctl(), 7);
    // No slot has key 8, so nothing closes. The service sits under the default key null, which
    // equals no route number, so releasing 7 leaves it too.
    r.releaseRoute(8);
    expect(c.closed).toBe(0);
    r.releaseRoute(7);
    expect(c.closed).toBe(1);
    expect(r.isRegistered(Ctl)).toBe(false);
    expect(r.isRegistered(Svc)).toBe(true);
  });

  it('closes an instance that a new one replaces', () => {
    const r = new Registry();
    const a = r.put(Ctl, new Ctl());
    r.put(Ctl, new Ctl());
    expect(a.closed).toBe(1);
  });
});

describe('controllers per route entry', () => {
  it('gives the same page twice on the stack (A → B → A) two controllers, each closed with its entry', () => {
    const r = new Registry();
    const first = r.putIfAbsent(Ctl, () => new Ctl(), 1);
    r.putIfAbsent(Svc, () => new Svc(), 2);
    // The lookup matches class and key together, so key 3 gets a new controller although key 1
    // already holds one.
    const second = r.putIfAbsent(Ctl, () => new Ctl(), 3);
    expect(second).not.toBe(first);
    // A re-render of either page finds its own controller again.
    expect(r.putIfAbsent(Ctl, () => new Ctl(), 1)).toBe(first);
    expect(r.putIfAbsent(Ctl, () => new Ctl(), 3)).toBe(second);
    // Found by class: the one on the topmost route.
    expect(r.find(Ctl)).toBe(second);
    r.releaseRoute(3);
    expect([first.closed, second.closed]).toEqual([0, 1]);
    expect(r.find(Ctl)).toBe(first);
    r.releaseRoute(1);
    expect(first.closed).toBe(1);
    expect(r.isRegistered(Ctl)).toBe(false);
  });

  it('finds the topmost controller whatever order the entries registered in', () => {
    const r = new Registry();
    const upper = r.put(Ctl, new Ctl(), 9);
    // Slots are sorted by route key, so 4 goes below 9 and the lookup still takes the last one.
    r.put(Ctl, new Ctl(), 4);
    expect(r.find(Ctl)).toBe(upper);
  });
});
