// npm run check: the type checks, lint and format check side by side, so together they take
// about as long as the lint alone; each one's output is printed whole when it ends, and the
// check fails when any of them does.
import { spawn } from 'node:child_process';
import { root } from './platform.mjs';

const steps = [
  ['types (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  ['types (scripts, tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['types (functions)', 'npm', ['run', 'typecheck', '--prefix', 'functions']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0', '--concurrency', '3']],
  ['format', 'npx', ['prettier', '--check', '.']],
];

function runStep([name, command, args]) {
  const started = Date.now();
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const done = (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const mark = code === 0 ? 'ok' : `failed (${code})`;
      process.stdout.write(`\n── ${name}: ${mark} in ${seconds} s\n${code === 0 ? '' : output}`);
      resolvePromise(code);
    };
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)));
    child.on('error', (err) => {
      output += err.message;
      done(1);
    });
  });
}

const codes = await Promise.all(steps.map(runStep));
process.exit(codes.some((c) => c !== 0) ? 1 : 0);
