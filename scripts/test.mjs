#!/usr/bin/env node
// `npm test`: installs what is missing, then type check, lint, unused code and import boundaries (side by
// side), unit tests, build, the first screen's size budget and browser tests. Every step runs even when an
// earlier one failed, so one run shows everything; the last line is the count.
// Plain Node only: this runs before the dependencies are installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { playwrightCounts, stepCounts, summaryLine, vitestCounts } from './test_counts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
const reports = path.join(root, '.tmp', 'reports');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Runs a command to its end. With `held`, its output is kept and handed back instead of shown, so steps that
 * run side by side print theirs whole, one after the other.
 */
function run(command, args, env = {}, held = false) {
  return new Promise((resolve) => {
    const output = [];
    const child = spawn(command, args, {
      stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    if (held) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    const done = (exitCode) => resolve({ exitCode, output: Buffer.concat(output).toString() });
    child.on('error', (error) => {
      output.push(Buffer.from(`${command}: ${error.message}\n`));
      if (!held) console.error(`${command}: ${error.message}`);
      done(127);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function succeeds(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.error === undefined && result.status === 0 ? result.stdout : undefined;
}

function hasCjkFonts() {
  const families = succeeds('fc-list', [':lang=zh', 'family']);
  if (families !== undefined) return /Noto (Sans|Serif) CJK/i.test(families);
  return (succeeds('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk']) ?? '').includes(
    'install ok installed',
  );
}

function hasEmojiFont() {
  const families = succeeds('fc-list', [':charset=1f514', 'family']);
  if (families !== undefined) return families.trim() !== '';
  return (succeeds('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-color-emoji']) ?? '').includes(
    'install ok installed',
  );
}

async function ensureDependencies() {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return true;
  console.log('Installing dependencies (npm ci)');
  return (await run('npm', ['ci'], { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' })).exitCode === 0;
}

/** Debian's Chromium and the CJK fonts: installed when missing and running as root, else named. */
async function ensureBrowser() {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen && !findChromium()) {
    console.error(`CHROMIUM_PATH is set to ${chosen}, which is not an executable file`);
    return false;
  }
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (!hasEmojiFont()) missing.push('fonts-noto-color-emoji');
  if (missing.length === 0) return true;
  if (process.getuid?.() !== 0) {
    console.error(`Missing for the browser tests: ${missing.join(', ')}. Install with:`);
    console.error(`  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`);
    console.error('(or set CHROMIUM_PATH to a Chromium executable)');
    return false;
  }
  console.log(`Installing ${missing.join(' and ')} (apt-get)`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], env)).exitCode !== 0) return false;
  return (await run('apt-get', ['install', '-y', ...missing], env)).exitCode === 0;
}

const steps = [
  { name: 'type check', command: bin('tsc'), args: ['--noEmit', '-p', '.'], sideBySide: true },
  { name: 'lint', command: bin('eslint'), args: ['.'], sideBySide: true },
  // No file, export or dependency that nothing uses (knip.jsonc names the entries knip cannot find itself).
  { name: 'unused code', command: bin('knip'), args: ['--no-progress'], sideBySide: true },
  {
    // The layer table of docs/architecture.md: no upward import, no cycle, no test support in the product.
    name: 'boundaries',
    command: bin('depcruise'),
    args: ['src', 'dev', 'e2e', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
    sideBySide: true,
  },
  {
    name: 'unit tests',
    command: bin('vitest'),
    args: [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${path.join(reports, 'vitest.json')}`,
    ],
    report: path.join(reports, 'vitest.json'),
    counts: vitestCounts,
  },
  { name: 'build', command: bin('vite'), args: ['build'] },
  // The first screen's JavaScript may not grow past its budget (125 KiB gzipped).
  { name: 'size budget', command: process.execPath, args: [path.join(root, 'scripts', 'size_budget.mjs')] },
  // Later screens' libraries (three.js) stay out of what the first screen loads.
  {
    name: 'first screen',
    command: process.execPath,
    args: [path.join(root, 'scripts', 'check_first_screen.mjs')],
  },
  {
    name: 'browser tests',
    command: bin('playwright'),
    args: ['test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: path.join(reports, 'playwright.json') },
    report: path.join(reports, 'playwright.json'),
    counts: playwrightCounts,
  },
];

function finish(results) {
  console.log('\nSteps:');
  for (const result of results) {
    const mark = result.exitCode === 0 ? 'ok  ' : 'FAIL';
    const tests = result.counts ? `  (${result.counts.passed} passed, ${result.counts.failed} failed)` : '';
    console.log(`  ${mark} ${result.name.padEnd(14)} ${(result.ms / 1000).toFixed(1).padStart(6)} s${tests}`);
  }
  console.log(summaryLine(results.map((result) => stepCounts(result.exitCode, result.counts))));
  process.exit(results.every((result) => result.exitCode === 0) ? 0 : 1);
}

const results = [];
const setUp = async (name, action) => {
  const started = Date.now();
  const done = await action();
  results.push({ name, exitCode: done ? 0 : 1, ms: Date.now() - started });
  return done;
};

if (!(await setUp('dependencies', ensureDependencies))) finish(results);
if (!(await setUp('browser', ensureBrowser))) finish(results);

/** Runs one step; `held` keeps its output for the caller to print. */
async function runStep(step, held) {
  if (step.report) fs.rmSync(step.report, { force: true });
  const started = Date.now();
  const { exitCode, output } = await run(step.command, step.args, step.env, held);
  const counts = step.report ? step.counts(readJson(step.report)) : undefined;
  return { result: { name: step.name, exitCode, ms: Date.now() - started, counts }, output };
}

fs.mkdirSync(reports, { recursive: true });
// The static checks each keep about one core busy, so they run side by side; the rest take the machine.
const sideBySide = steps.filter((step) => step.sideBySide);
for (const { result, output } of await Promise.all(sideBySide.map((step) => runStep(step, true)))) {
  console.log(`\n=== ${result.name} ===`);
  process.stdout.write(output);
  results.push(result);
}
for (const step of steps.filter((candidate) => !candidate.sideBySide)) {
  console.log(`\n=== ${step.name} ===`);
  results.push((await runStep(step, false)).result);
}
finish(results);
