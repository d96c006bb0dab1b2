// Small process helpers for the start and test scripts.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';

/**
 * A command that cannot be started resolves to 1 instead of rejecting, so callers only compare the
 * result with 0.
 */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    // A child ended by a signal reports a null code; counting it as 1 keeps a killed command from
    // passing as success.
    child.on('exit', (code, signal) => resolvePromise(signal ? 1 : (code ?? 1)));
    child.on('error', (err) => {
      console.error(err.message);
      resolvePromise(1);
    });
  });
}

export async function runOrExit(command, args, options = {}) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\n[${command} ${args.join(' ')}] failed with exit code ${code}`);
    process.exit(code);
  }
}

export function portOpen(port, host = '127.0.0.1') {
  return new Promise((resolvePromise) => {
    const socket = connect({ port, host });
    socket.once('connect', () => {
      // Left open, the probe's connection could keep this process alive.
      socket.destroy();
      resolvePromise(true);
    });
    socket.once('error', () => resolvePromise(false));
  });
}

/**
 * The deadline is checked only between probes: a timeout of 0 returns false without trying, and
 * 30000 allows at most about 120 tries.
 */
export async function waitForPort(port, timeoutMs, host = '127.0.0.1') {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await portOpen(port, host)) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}
