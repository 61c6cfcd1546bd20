// `npm test`: the type check, the lint, both builds and every test. The type check and the lint take
// longer than both builds together and nothing else waits for them, so they run beside the builds and
// the tests; the tests wait only for the builds they serve. Arguments are passed on to vitest.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

interface Outcome {
  name: string;
  ok: boolean;
  output: string;
}

/** Runs a command; `quiet` keeps its output until it ends, so that it does not cut into the tests' own. */
function run(name: string, [command, ...args]: string[], { quiet = false } = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(command ?? '', args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    if (quiet) {
      child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    }
    child.on('error', (error) => resolve({ name, ok: false, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ name, ok: code === 0, output }));
  });
}

/** A step's outcome, with what it printed where it failed. */
const report = ({ name, ok, output }: Outcome) => {
  process.stdout.write(`${ok ? '✓' : '✗'} ${name}\n`);
  if (!ok && output.trim() !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
};

const script = (name: string) => run(name, [npm, 'run', '--silent', name], { quiet: true });
const checks = [script('typecheck'), script('lint')];
// One after the other: Vite refuses a second build of the same project while one runs.
const builds = [await script('build'), await script('build:faults')];
builds.forEach(report);
let ok = builds.every((b) => b.ok);
if (ok) {
  const tests = await run('tests', [npx, 'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=vitest.json', ...process.argv.slice(2)]);
  ok = tests.ok;
}
for (const check of await Promise.all(checks)) {
  report(check);
  ok &&= check.ok;
}
process.exit(ok ? 0 : 1);
