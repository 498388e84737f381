/*
 * Checks how ensureChromium decides between using, installing and giving up on chromium, without
 * touching the real machine. Each test describes a pretend machine, hands its deps to the
 * function, then compares the returned path, the recorded commands or the error raised. The
 * pretend find changes its answer once an install command has run.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module helper without types
import { ensureChromium, INSTALL_HINT } from './chromium.mjs';

interface Machine {
  /** Where chromium is before and after an install. */
  before: string | null;
  /**
   * Left out, it counts as null: nothing is found even after the install has run.
   */
  after?: string | null;
  root: boolean;
  commands: string[];
  interactive?: boolean;
  failing?: boolean;
}

function machine(m: Machine) {
  const ran: string[] = [];
  let installed = false;
  const deps = {
    find: () => (installed ? (m.after ?? null) : m.before),
    isRoot: () => m.root,
    has: (name: string) => m.commands.includes(name),
    interactive: () => m.interactive ?? false,
    run: (cmd: string, args: string[]) => {
      // Recorded before the failure below, so ran also holds a command that failed.
      ran.push([cmd, ...args].join(' '));
      if (m.failing) throw new Error('exit 100');
      // Compares whole arguments, so the update run leaves chromium missing and only the install
      // run switches find over to after.
      if (args.includes('install')) installed = true;
    },
    log: () => {},
  };
  return { deps, ran };
}

const ensure = ensureChromium as (deps: unknown) => string;
const APT = 'env DEBIAN_FRONTEND=noninteractive apt-get';

describe('ensureChromium', () => {
  it('uses the chromium that is there and installs nothing', () => {
    const { deps, ran } = machine({ before: '/usr/bin/chromium', root: true, commands: ['apt-get'] });
    expect(ensure(deps)).toBe('/usr/bin/chromium');
    expect(ran).toEqual([]);
  });

  it.each<[string, Partial<Machine>, string[]]>([
    ['as root', { root: true }, [`${APT} update -qq`, `${APT} install -y -qq chromium`]],
    [
      'through sudo without a terminal',
      { root: false, commands: ['apt-get', 'sudo'] },
      [`sudo -n ${APT} update -qq`, `sudo -n ${APT} install -y -qq chromium`],
    ],
    [
      'through sudo at a terminal',
      { root: false, commands: ['apt-get', 'sudo'], interactive: true },
      [`sudo ${APT} update -qq`, `sudo ${APT} install -y -qq chromium`],
    ],
  ])('installs Debian chromium when it is missing, %s', (_name, over, expected) => {
    // The row's fields are spread last, so the sudo rows replace root and commands.
    const { deps, ran } = machine({
      before: null,
      after: '/usr/bin/chromium',
      root: true,
      commands: ['apt-get'],
      ...over,
    });
    expect(ensure(deps)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(expected);
  });

  // The failing machine already throws on update, so install is never tried; in the last row both
  // commands succeed and the second find still gives null.
  it.each<[string, Partial<Machine>]>([
    ['without apt-get', { root: true, commands: [] }],
    ['without root or sudo', { root: false, commands: ['apt-get'] }],
    ['when the install fails', { root: true, commands: ['apt-get'], failing: true }],
    ['when the install leaves no chromium', { root: true, commands: ['apt-get'], after: null }],
  ])('stops with the one instruction %s', (_name, over) => {
    const { deps } = machine({ before: null, root: true, commands: ['apt-get'], ...over });
    expect(() => ensure(deps)).toThrow(INSTALL_HINT as string);
  });
});
