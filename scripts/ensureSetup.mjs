#!/usr/bin/env node
// Runs before `npm start` and `npm test` (prestart, pretest) so that a fresh clone needs
// nothing but those two commands. Plain Node with no dependencies: node_modules may not
// exist yet when it runs.
//
//   node scripts/ensureSetup.mjs          installs the npm packages when missing or stale
//   node scripts/ensureSetup.mjs --tests  also Chromium and the CJK fonts the tests use
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const forTests = process.argv.includes('--tests');

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.error) throw result.error;
  return result.status === 0;
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function readPackages(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

// Whether node_modules holds what the lock file names: npm's own record of the install
// lists the same versions, leaving out only optional packages of other platforms.
function installMatchesLock(lockFile, installedFile) {
  const locked = readPackages(lockFile);
  const installed = readPackages(installedFile);
  if (locked === null || installed === null) return false;
  for (const [name, entry] of Object.entries(locked)) {
    if (name === '') continue;
    const have = installed[name];
    if (have === undefined ? !entry.optional && !entry.devOptional : have.version !== entry.version)
      return false;
  }
  return Object.keys(installed).every((name) => name in locked);
}

// npm keeps a record of the install in node_modules. A lock file newer than it (a pull, a
// branch switch) may mean stale packages: then the record decides.
function ensurePackages() {
  const lock = path.join(root, 'package-lock.json');
  const record = path.join(root, 'node_modules', '.package-lock.json');
  const installed = mtime(record) ?? mtime(path.join(root, 'node_modules'));
  if (installed !== null && (installed >= (mtime(lock) ?? 0) || installMatchesLock(lock, record))) return;
  console.log(
    installed === null ? 'Installing the npm packages...' : 'package-lock.json changed: reinstalling...',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!run(npm, ['ci', '--no-audit', '--no-fund']))
    fail('npm ci failed; fix the error above and run the command again.');
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// The same search as the end-to-end harness: CHROMIUM_PATH, then the PATH, then Debian's path.
function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) if (isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function debianPackageInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

function ensureBrowser() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured && !isExecutable(configured))
    fail(`CHROMIUM_PATH is ${configured}, which is not an executable Chromium.`);
  const isDebian = existsSync('/etc/debian_version');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const missing = [];
  if (findChromium() === null) missing.push('chromium');
  if (isDebian && !debianPackageInstalled('fonts-noto-cjk')) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;

  const how = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  if (!isDebian || !isRoot) {
    const line = isDebian
      ? `The end-to-end tests need ${missing.join(' and ')}: run \`sudo ${how}\`, then \`npm test\` again.`
      : `The end-to-end tests need Chromium: install it and set CHROMIUM_PATH to its executable, then run \`npm test\` again.`;
    // Fonts only change how Chinese text is drawn; without Chromium no browser test can run.
    if (missing.includes('chromium') || !isDebian) fail(line);
    console.warn(line);
    return;
  }
  console.log(`Installing ${missing.join(' and ')} from Debian's packages...`);
  process.env.DEBIAN_FRONTEND = 'noninteractive';
  const installed = run('apt-get', ['update']) && run('apt-get', how.split(' ').slice(1));
  if (!installed || findChromium() === null)
    fail(`Installing ${missing.join(' and ')} failed; see the output above.`);
}

ensurePackages();
if (forTests) ensureBrowser();
