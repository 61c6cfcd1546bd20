import { appendFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { artifactsDir, startHarness, type Harness } from './harness';
import { browserScreen } from './fault_matrix';
import { screens, type ScreenEntry } from './fault_screens';
import { cellPhone, faultsDist, lift, seen, type CellPhone } from './kit';
import { loadFaults, phasesOf, runLoadCell, type LoadFault, type Phase } from './load_matrix';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ dist: faultsDist });
  // Each failed cell is also written here as it happens, for a long run watched from outside.
  await mkdir(artifactsDir, { recursive: true });
  await rm(path.join(artifactsDir, 'fault-matrix.txt'), { force: true });
});

afterAll(async () => {
  await harness?.close();
});

/**
 * The phone on which one screen's cells run one after another: signed in once, kept while its
 * cells pass, and made again after a cell that failed, so that a failure never spills over.
 */
class Lane {
  #cell: (CellPhone & { close(): Promise<void> }) | undefined;

  constructor(readonly entry: ScreenEntry) {}

  async phone(): Promise<CellPhone> {
    this.#cell ??= await cellPhone(harness, this.entry);
    const { phone } = this.#cell;
    phone.pageErrors.length = 0;
    phone.consoleErrors.length = 0;
    return this.#cell;
  }

  async discard(): Promise<void> {
    await this.#cell?.close();
    this.#cell = undefined;
  }
}

async function loadCell(lane: Lane, fault: LoadFault, phase: Phase): Promise<void> {
  const { entry } = lane;
  const cell = await lane.phone();
  const { page } = cell;
  try {
    await runLoadCell(browserScreen(cell), entry, fault, phase);
  } catch (error) {
    const what = error instanceof Error ? error.message : String(error);
    await harness.screenshot(page, `fault-matrix/${entry.name}-${phase}-${fault.name}`).catch(() => undefined);
    const message = `${entry.name} · ${phase} · ${fault.name}: ${what}\n  seen: ${await seen(cell)}`;
    await appendFile(path.join(artifactsDir, 'fault-matrix.txt'), `${message}\n`).catch(() => undefined);
    await lane.discard();
    throw new Error(message, { cause: error });
  } finally {
    await lift(cell).catch(() => undefined);
  }
}

// For working on one screen or fault: KV_MATRIX_SCREENS=cashier,treasury KV_MATRIX_FAULTS="1,000"
const only = process.env['KV_MATRIX_SCREENS']?.split(',');
const onlyFault = process.env['KV_MATRIX_FAULTS'];

// Only the faults that need a browser run here; the others run in process (e2e/in_process/).
// Screens run side by side, each on a lane of its own; a screen's cells run in turn on its lane.
// A list of a thousand rows takes a screen long to draw, so each of those cells has a lane of its own.
// Sixteen lanes at a time: a lane mostly waits (on a hung request's time-out, on signing in again),
// and with eight the matrix took twice as long as its longest lane.
vi.setConfig({ maxConcurrency: 16 });
describe('fault matrix', () => {
  for (const entry of screens.filter((s) => only === undefined || only.includes(s.name))) {
    const phases = phasesOf(entry);
    const faults = loadFaults.filter((f) => f.runs === 'browser' && (onlyFault === undefined || f.name.includes(onlyFault)));
    const lanes = [
      { name: entry.name, phases, faults: faults.filter((f) => !f.listOnly) },
      ...phases.map((phase) => ({ name: `${entry.name} (long list, ${phase})`, phases: [phase], faults: faults.filter((f) => f.listOnly) })),
    ];
    for (const lane of lanes.filter((l) => l.faults.length > 0)) {
      describe.concurrent(lane.name, () => {
        const cells = new Lane(entry);
        afterAll(() => cells.discard());
        for (const phase of lane.phases) {
          for (const fault of lane.faults) {
            it.sequential(`${entry.name} · ${phase} · ${fault.name}`, { timeout: 300_000 }, () => loadCell(cells, fault, phase));
          }
        }
      });
    }
  }
});
