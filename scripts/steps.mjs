// Runs the test command's steps in order, each with its output held back: a progress line every 15 s while
// a step runs, on success one summary line per step, on the first failure that step's whole output, and its
// exit code. Node's own modules only, so it runs before anything is installed.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

/** With --install, the project's own packages are installed first, as one more quiet step. */
const INSTALL = { name: 'install', command: 'npm', args: ['ci', '--no-audit', '--no-fund'], pick: /^added \d+ packages?/ };

/** The mobile app is its own package: installed with --install, or when it has never been. */
const MOBILE_INSTALL = {
  name: 'mobile install',
  command: 'npm',
  args: ['ci', '--prefix', 'hosts/mobile', '--no-audit', '--no-fund', '--loglevel=error'],
  quiet: 'installed',
};

/** A step's summary: the lines of its output that `pick` matches, joined; else what it says when quiet. */
const CHECKS = [
  { name: 'typecheck', command: 'npx', args: ['tsc', '-p', 'tsconfig.json', '--noEmit'], quiet: 'no type errors' },
  { name: 'lint', command: 'npx', args: ['eslint', '.'], quiet: 'no problems' },
  { name: 'tests', command: 'npx', args: ['vitest', 'run'], pick: /^\s*(Test Files|Tests)\s/, done: /^\s*[✓×❯] \S+\.test\.ts\b/ },
];

const MOBILE_CHECKS = [
  { name: 'mobile checks', command: 'npm', args: ['run', 'ci', '--prefix', 'hosts/mobile'], pick: /^\s*(Test Suites|Tests):/, done: /^\s*(PASS|FAIL) / },
];

// Colour only where a failing step's output goes to a terminal; the summary lines are picked without it.
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;
const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : { NO_COLOR: '1' };

/** How often a running step says it is still at work, its output still held back. */
const PROGRESS_MS = 15_000;

/** One line while a step runs: how long so far and, where its output tells, how many test files are done. */
function progress(step, chunks, startedAt) {
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  const done = step.done
    ? Buffer.concat(chunks).toString('utf8').replace(ANSI, '').split('\n').filter((line) => step.done.test(line)).length
    : 0;
  return `… ${step.name}: running for ${seconds} s${done > 0 ? `, ${done} test file${done === 1 ? '' : 's'} done` : ''}\n`;
}

function run(step) {
  return new Promise((resolve) => {
    const chunks = [];
    const startedAt = Date.now();
    const ticker = setInterval(() => process.stdout.write(progress(step, chunks, startedAt)), PROGRESS_MS);
    const env = { ...process.env, ...colour };
    if (!process.stdout.isTTY) delete env.FORCE_COLOR;
    const child = spawn(step.command, step.args, { env });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      clearInterval(ticker);
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

function summary(step, output) {
  const lines = step.pick
    ? output
        .replace(ANSI, '')
        .split('\n')
        .filter((line) => step.pick.test(line))
        .map((line) => line.trim().replace(/\s+/g, ' ').replace(/ (in|\() ?\d[\d.]*\s?m?s\)?$/, ''))
    : [];
  return lines.length > 0 ? lines.join('; ') : (step.quiet ?? 'passed');
}

const installing = process.argv.includes('--install');
const mobileInstall = installing || !existsSync('hosts/mobile/node_modules') ? [MOBILE_INSTALL] : [];
const STEPS = [...(installing ? [INSTALL] : []), ...CHECKS, ...mobileInstall, ...MOBILE_CHECKS];

for (const step of STEPS) {
  const { code, output } = await run(step);
  if (code !== 0) {
    process.stdout.write(output);
    process.stdout.write(`\n✗ ${step.name} failed (exit ${code}): ${[step.command, ...step.args].join(' ')}\n`);
    process.exit(code);
  }
  process.stdout.write(`✓ ${step.name}: ${summary(step, output)}\n`);
}
