// Finds Debian's chromium (or $CHROMIUM_PATH) and the flags that keep it off the network;
// installs Debian's chromium for the tests when it is missing and this machine allows it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const INSTALL_HINT =
  'chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** The chromium to drive, or null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

const machine = {
  find: findChromium,
  isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
  has: (name) => onPath(name) !== null,
  interactive: () => Boolean(process.stdin.isTTY),
  run: (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit' }),
  log: (line) => console.log(line),
};

/**
 * Gives the chromium to drive. When there is none, installs Debian's package with apt-get, as
 * root or through sudo (which may ask for the password at a terminal, never elsewhere); when
 * that cannot be done or fails, raises the one instruction to install it by hand.
 */
export function ensureChromium(deps = machine) {
  const found = deps.find();
  if (found) return found;
  const root = deps.isRoot();
  if (!deps.has('apt-get') || (!root && !deps.has('sudo'))) throw new Error(INSTALL_HINT);
  const sudo = root ? [] : deps.interactive() ? ['sudo'] : ['sudo', '-n'];
  const apt = (...args) => {
    const [cmd, ...rest] = [...sudo, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    deps.run(cmd, rest);
  };
  deps.log("chromium not found: installing Debian's chromium");
  try {
    apt('update', '-qq');
    apt('install', '-y', '-qq', 'chromium');
  } catch {
    throw new Error(INSTALL_HINT);
  }
  const installed = deps.find();
  if (!installed) throw new Error(INSTALL_HINT);
  return installed;
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

// Run as a script (before the end-to-end flows): make sure there is a chromium, or stop.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    ensureChromium();
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
