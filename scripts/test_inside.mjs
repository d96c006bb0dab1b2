// Runs inside `firebase emulators:exec`: every test suite, the browser tests last.
import { root } from './platform.mjs';
import { run } from './run.mjs';

const only = process.argv[2];
let failed = 0;
if (only !== 'e2e') failed ||= await run('npx', ['vitest', 'run'], { cwd: root });
if (only !== 'unit') failed ||= await run('npx', ['playwright', 'test'], { cwd: root });
process.exit(failed);
