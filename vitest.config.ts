import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import base, { sourceAlias } from './vite.config.ts';

// Workers in proportion to the cores that are idle: on a machine that other test runs already
// load, a worker per core only makes every screen test wait past its time limit.
const idleCores = Math.round(availableParallelism() - loadavg()[0]);
const unitWorkers = Math.max(2, Math.min(availableParallelism() - 1, idleCores));

// Four browser test files run side by side unless KV_E2E_WORKERS says otherwise: each starts its own
// stand-in, app server and Chromium on free ports. A browser test mostly waits (on animations, on a
// hung request's time-out), so four keep a machine of eight cores far from the load at which a page's
// ordinary requests would pass the fault build's 4-second limit; the fault matrix runs beside the
// other files instead of after them.
const e2eWorkers = Math.max(1, Number(process.env['KV_E2E_WORKERS'] ?? 4) || 1);

// Vitest starts the files it knows to be slowest first; on a fresh clone it knows no timings and
// goes by file size, which puts the fault matrix, many times longer than any other browser file,
// in the middle, and its in-process files, a few lines each and the longest of the unit tests,
// last. Started first, they run beside the other files instead of after most of them.
const slowestFiles = [/\/e2e\/fault_matrix[^/]*\.e2e\.ts$/, /\/e2e\/in_process\/[^/]*\.test\.tsx$/];

class SlowestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const slow = (file: TestSpecification) => slowestFiles.some((pattern) => pattern.test(file.moduleId));
    // Each project's files stay together and in the project order vitest chose.
    const projects = [...new Set(sorted.map((file) => file.project))];
    return projects.flatMap((project) => {
      const own = sorted.filter((file) => file.project === project);
      return [...own.filter(slow), ...own.filter((file) => !slow(file))];
    });
  }
}

const litReactBrowser = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default mergeConfig(base, defineConfig({
  test: {
    sequence: { sequencer: SlowestFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          maxWorkers: unitWorkers,
          // With the load matrix's cells that need no browser (e2e/in_process/).
          include: ['src/**/*.test.{ts,tsx}', 'fake-tenant/**/*.test.ts', 'e2e/in_process/*.test.tsx'],
          setupFiles: ['./src/test/setup.ts'],
          // A later CI machine may have half these cores; screen tests wait on real client round trips.
          testTimeout: 15_000,
          // The same patience as Testing Library's waits (src/test/setup.ts).
          expect: { poll: { timeout: 4_000 } },
          // @lit/react's "node" export is an SSR build that never attaches event listeners, so Ionic's
          // onIonInput/onIonChange would silently never fire. Inline the chain and use the browser build.
          // @material/material-color-utilities 0.4.0 imports some of its own modules without the ".js"
          // extension, which Node's ESM loader refuses; inlined, Vite resolves them as the build does.
          server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/, /@material\/material-color-utilities/] } },
          alias: [{ find: /^@lit\/react$/, replacement: litReactBrowser }],
        },
      },
      {
        // Not extended from the app's config, so the source alias is given here too.
        resolve: { alias: sourceAlias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // The browser tests compute the expected theme with the app's own code (see the unit project).
          server: { deps: { inline: [/@material\/material-color-utilities/] } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page waited on through expect.poll answers over the harness's real servers and a real
          // browser: on a busy machine the default second is often not enough for one round trip.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: e2eWorkers > 1,
          maxWorkers: e2eWorkers,
          // After the unit tests, never beside them.
          sequence: { groupOrder: 1 },
          // A file's concurrent cells (the fault tables' lanes) run this many at a time, each in a page
          // of its own in the file's one browser; a table may ask for more (vi.setConfig).
          maxConcurrency: 8,
        },
      },
    ],
  },
}));
