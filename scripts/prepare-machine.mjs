// First step of `npm test`: bring the programs the run needs that this machine lacks, through
// apt-get when the run may (root, or password-less sudo), or stop in one line saying what to install.
import { spawnSync } from 'node:child_process';
import { hasCandidate, installPrefix, lacking, whatToInstall } from './machine.mjs';

function stop(line) {
  console.error(line);
  process.exit(1);
}

const missing = lacking();
if (missing.length === 0) process.exit(0);

const hasAptGet = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
const uid = process.getuid?.() ?? -1;
const passwordlessSudo = uid !== 0 && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
const prefix = installPrefix({ uid, hasAptGet, passwordlessSudo });
if (prefix === null) stop(whatToInstall(missing, { hasAptGet }));

function apt(args) {
  // A fresh cloud machine's first boot often holds the dpkg lock for a while (unattended upgrades).
  const [cmd, ...rest] = [
    ...prefix,
    'env',
    'DEBIAN_FRONTEND=noninteractive',
    'apt-get',
    '-o',
    'DPkg::Lock::Timeout=300',
    ...args,
  ];
  const r = spawnSync(cmd, rest, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 << 20,
  });
  if (r.status !== 0) {
    const output = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n');
    console.error(output.slice(-20).join('\n'));
    stop(`apt-get ${args[0]} failed (above); install ${missing.join(' ')} by hand, then npm test again.`);
  }
}

function offered(pkg) {
  return hasCandidate(spawnSync('apt-cache', ['policy', pkg], { encoding: 'utf8' }).stdout ?? '');
}

console.log(`Installing what this machine lacks for the tests: ${missing.join(' ')} (apt-get)`);
apt(['update', '-qq']);
// Ubuntu ships Chromium as chromium-browser.
const packages = missing.map((p) =>
  p === 'chromium' && !offered('chromium') && offered('chromium-browser') ? 'chromium-browser' : p,
);
const unavailable = packages.filter((p) => !offered(p));
if (unavailable.length > 0) {
  stop(
    `apt-get offers no ${unavailable.join(' ')} on this machine: install it another way, then npm test again.`,
  );
}
apt(['install', '-y', '-qq', ...packages]);
const still = lacking();
if (still.length > 0) {
  const chromium = still.includes('chromium')
    ? ' (CHROMIUM_PATH can name a Chromium installed elsewhere)'
    : '';
  stop(`Still missing after apt-get: ${still.join(' ')}${chromium}.`);
}
