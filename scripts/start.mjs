#!/usr/bin/env node
// `npm start`: installs the dependencies when missing, starts the backend stand-in (HTTP and MQTT) and the
// dev server with build settings that point at it, and prints the address to open. Ctrl-C stops both.
// Plain Node only: this runs before the dependencies are installed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
const host = process.env.STANDIN_HOST || '127.0.0.1';
const children = new Set();
let stopping = false;

function fail(message) {
  console.error(message);
  void stop(1);
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const exits = [...children].map(
    (child) =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  );
  await Promise.all(exits);
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

function watch(child, name) {
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) fail(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
  });
  return child;
}

function install() {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return Promise.resolve(true);
  console.log('Installing dependencies (npm ci)');
  return new Promise((resolve) => {
    const child = spawn('npm', ['ci'], {
      stdio: 'inherit',
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

/** The requested port when it is free, else one the system picks. */
function freePort(port) {
  const listen = (candidate) =>
    new Promise((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(candidate, host, () => {
        const { port: taken } = server.address();
        server.close(() => resolve(taken));
      });
    });
  return listen(port).catch((error) => {
    if (error.code !== 'EADDRINUSE') throw error;
    return listen(0);
  });
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function main() {
  if (!(await install())) return fail('npm ci failed');

  // The stand-in reports its addresses and the app's build settings over IPC, so no secret is printed.
  const backend = watch(
    spawn(process.execPath, ['--import', 'tsx', path.join('dev', 'backend', 'main.ts')], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
    'The stand-in',
  );
  const standInEnv = await new Promise((resolve) => {
    backend.on('message', (message) => {
      if (message?.type === 'ready') resolve(message.env);
    });
  });
  if (stopping) return;

  // Settings already in the environment win, so the dev server can be pointed elsewhere.
  const overridden = Object.keys(standInEnv).filter((key) => process.env[key] !== undefined);
  for (const key of overridden) console.log(`Using ${key} from the environment`);
  const appPort = await freePort(Number(process.env.APP_PORT || 5173));
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  watch(
    spawn(
      process.execPath,
      [vite, '--host', host, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
      { stdio: 'inherit', env: { ...standInEnv, ...process.env } },
    ),
    'The dev server',
  );
  while (!stopping && !(await accepts(appPort))) await new Promise((resolve) => setTimeout(resolve, 200));
  if (stopping) return;
  console.log(`\n  Open http://${host}:${appPort}/ (a phone-sized window suits it best). Ctrl-C stops.\n`);
}

main().catch((error) => fail(`npm start failed: ${error?.stack ?? error}`));
