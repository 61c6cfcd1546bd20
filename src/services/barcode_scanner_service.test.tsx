/*
 * Runs the scanner service and its real page against a fake camera, a fake app lifecycle and a
 * navigator that renders what is pushed. A test opens a scan, feeds it codes, presses or lifecycle
 * changes, then checks the result together with the counts of closes, starts and stops. The
 * service remembers across calls that a scan is open, so each test has to bring its scan to an
 * end, or the next one would be refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeBarcodeCamera, type CameraProblem } from '../platform/barcode_camera';
import { FakeLifecycle } from '../platform/lifecycle';
import { pressBack } from '../test/ionic_back';
import { BarcodeScannerService, cameraStopWaitMs, normalizeScanResult, scannerTexts, scanningClass } from './barcode_scanner_service';

/**
 * A page stack rendered with Testing Library. Like the app's navigator, a closed page stays on
 * screen for a moment (its exit), so it counts every close the page asks for; a pop removes it.
 */
function fakeNavigator() {
  // Both variables belong to the latest push only; a further push replaces them.
  let view: RenderResult | undefined;
  let settle: ((result: unknown) => void) | undefined;
  const navigator = {
    pushes: 0,
    closeCalls: [] as unknown[],
    push<T>(renderPage: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
      // Counted before rendering, so that a test can prove that no page was even asked for.
      navigator.pushes++;
      return new Promise<T | undefined>((resolve) => {
        let done = false;
        settle = (result) => {
          // The first close or pop fixes the result of this push; later ones change nothing.
          if (done) return;
          done = true;
          resolve(result as T | undefined);
        };
        // Runs inside the promise's executor, which is synchronous, so the page is rendered by the
        // time push returns.
        view = render(
          <>
            {renderPage((result) => {
              // Recorded before settling and without unmounting, so a second close by the same
              // page shows up in the count although the promise would hide it.
              navigator.closeCalls.push(result);
              settle?.(result);
            })}
          </>,
        );
      });
    },
    /** The page popped from outside, as the system back button would without the page's own handler. */
    pop() {
      // Unmounting comes first, so the page's own cleanup runs. After an earlier close the settle
      // has no effect.
      view?.unmount();
      settle?.(undefined);
    },
  };
  return navigator;
}

/**
 * Returns without waiting: the page is pushed, but the camera may still be starting. That is why
 * the tests wait for camera.running before they send a code.
 */
function openScanner(camera = new FakeBarcodeCamera(), lifecycle = new FakeLifecycle()) {
  const navigator = fakeNavigator();
  const result = BarcodeScannerService.scan(navigator, { camera, lifecycle });
  return { navigator, camera, lifecycle, result };
}

/**
 * Lets pending promises and React updates finish. It needs no timer, so it also works while the
 * clock is faked.
 */
const flush = () => act(async () => {});

/** A scanner whose camera never answers a stop, on fake time. */
async function openWithStuckCamera() {
  // The clock is faked before the page opens, so that every timer the page sets obeys the test.
  vi.useFakeTimers();
  const camera = new FakeBarcodeCamera();
  camera.stopBehaviour = 'hang';
  const opened = openScanner(camera);
  await flush();
  return opened;
}

afterEach(() => {
  // Also runs after a failed test. A clock left faked would stall waitFor in the tests that
  // follow, since it polls with timers.
  vi.useRealTimers();
});

describe('normalizeScanResult', () => {
  // The trimming has to count before the other checks: ' -1 ' is a cancellation just like '-1',
  // and '   ' is as good as no text.
  it.each([
    ['text with spaces around it comes back trimmed', '  6221234567890 ', '6221234567890'],
    ['blank text is nothing', '   ', undefined],
    ['"-1" is a cancellation', '-1', undefined],
    ['"-1" with spaces is a cancellation too', ' -1 ', undefined],
    ['no result is nothing', undefined, undefined],
    ['a result that is not text is nothing', 42, undefined],
  ])('%s', (_case, result, expected) => {
    expect(normalizeScanResult(result)).toBe(expected);
  });
});

describe('BarcodeScannerService.scan', () => {
  it('opens one scanner page at a time, and another once the first has closed', async () => {
    const { navigator, camera, result } = openScanner();
    // A second request while the page is open gets undefined at once and pushes nothing; the first
    // scan goes on undisturbed.
    await expect(BarcodeScannerService.scan(navigator, { camera })).resolves.toBeUndefined();
    expect(navigator.pushes).toBe(1);

    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.detect(' 6221234567890  '));
    await expect(result).resolves.toBe('6221234567890');
    expect(BarcodeScannerService.scanning).toBe(false);

    const again = BarcodeScannerService.scan(navigator, { camera, lifecycle: new FakeLifecycle() });
    expect(navigator.pushes).toBe(2);
    navigator.pop();
    await expect(again).resolves.toBeUndefined();
  });

  it('gives nothing, and shows no page, to a screen that is no longer shown', async () => {
    const navigator = fakeNavigator();
    await expect(BarcodeScannerService.scan(navigator, { camera: new FakeBarcodeCamera(), isShown: () => false })).resolves.toBeUndefined();
    expect(navigator.pushes).toBe(0);
    expect(BarcodeScannerService.scanning).toBe(false);

    // The refusal above must not leave the scanner marked as busy, or this scan would push no
    // page.
    const shown = BarcodeScannerService.scan(navigator, { camera: new FakeBarcodeCamera(), lifecycle: new FakeLifecycle(), isShown: () => true });
    expect(navigator.pushes).toBe(1);
    navigator.pop();
    await expect(shown).resolves.toBeUndefined();
  });

  it('passes a failure to show the page on to the caller and frees the scanner', async () => {
    const broken = { push: () => Promise.reject(new Error('no navigator')) };
    await expect(BarcodeScannerService.scan(broken, { camera: new FakeBarcodeCamera() })).rejects.toThrow('no navigator');

    // Opening again is the proof that the failed push released the scanner: a busy one would leave
    // pushes at 0.
    const { navigator, result } = openScanner();
    expect(navigator.pushes).toBe(1);
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('scanner page', () => {
  // Each inner list is one capture and may hold several codes. Codes without text are passed over,
  // so ['', ' 123 '] gives '123' from a single capture. A scanned "-1" does close the page, but
  // with undefined as its result.
  it.each([
    ['an empty code and then a valid one in one capture', [['', ' 123 ']], '123'],
    ['a code without text and then one with text', [[undefined, 'ABC-1']], 'ABC-1'],
    ['a code of spaces, then a real code in a later capture', [['   '], ['X-9']], 'X-9'],
    ['two detections in quick succession (the first wins)', [['first'], ['second']], 'first'],
    ['a scanned "-1"', [['-1']], undefined],
  ])('closes once on %s', async (_case, captures: (string | undefined)[][], expected) => {
    const { navigator, camera, result } = openScanner();
    await waitFor(() => expect(camera.running).toBe(true));
    // All captures arrive within one act, so the second comes while the page is still busy closing
    // for the first.
    act(() => {
      for (const codes of captures) camera.detect(...codes);
    });
    await expect(result).resolves.toBe(expected);
    // The result alone could not reveal a double close, because a promise settles only once; hence
    // the counts.
    expect(navigator.closeCalls).toHaveLength(1);
    expect(camera.stops).toBe(1);
  });

  it('waits a bounded time for a camera that never stops, and closes once whatever is pressed meanwhile', async () => {
    const { navigator, camera, result } = await openWithStuckCamera();
    act(() => camera.detect('6221234567890'));
    // Both presses come after the code was read. They must neither replace it with undefined nor
    // ask the camera to stop again.
    fireEvent.click(screen.getByRole('button', { name: scannerTexts.cancel }));
    act(() => pressBack());

    // One millisecond short of the limit the page must still be waiting; the next millisecond
    // closes it with the code.
    await act(() => vi.advanceTimersByTimeAsync(cameraStopWaitMs - 1));
    expect(navigator.closeCalls).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await expect(result).resolves.toBe('6221234567890');
    expect(navigator.closeCalls).toEqual(['6221234567890']);
    expect(camera.stops).toBe(1);
  });

  it('closes at once with nothing when the camera fails to stop', async () => {
    const camera = new FakeBarcodeCamera();
    // A stop that rejects must not hold the page open or reach the caller as an error: the scan
    // still resolves, with one close.
    camera.stopBehaviour = 'fail';
    const { navigator, result } = openScanner(camera);
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(navigator.closeCalls).toEqual([undefined]);
  });

  it('stops the camera in the background and starts it again on return', async () => {
    const { navigator, camera, lifecycle, result } = openScanner();
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => lifecycle.set(false));
    // Waits for the stop to take effect before the app returns, so the second start follows a
    // finished stop.
    await waitFor(() => expect(camera.running).toBe(false));
    act(() => lifecycle.set(true));
    await waitFor(() => expect(camera.starts).toBe(2));
    expect(camera.running).toBe(true);

    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    // Popped from outside: the page still lets go of the camera.
    await waitFor(() => expect(camera.running).toBe(false));
  });

  it('does not restart the camera on return while the page is closing', async () => {
    const { camera, lifecycle, result } = await openWithStuckCamera();
    // The code begins the closing, and the stuck stop keeps it pending. The trip to the background
    // and back falls inside that wait, where a restart would turn the camera on for a page about
    // to go.
    act(() => camera.detect('42'));
    act(() => lifecycle.set(false));
    act(() => lifecycle.set(true));
    await act(() => vi.advanceTimersByTimeAsync(cameraStopWaitMs));
    await expect(result).resolves.toBe('42');
    expect(camera.starts).toBe(1);
  });

  it.each<[CameraProblem, string]>([
    ['denied', scannerTexts.problems.denied],
    ['unavailable', scannerTexts.problems.unavailable],
  ])('says so when the camera is %s, leaves it alone in the background, and gives nothing', async (problem, message) => {
    const camera = new FakeBarcodeCamera();
    // Set before the page opens, because the page starts the camera by itself.
    camera.startProblem = problem;
    const { lifecycle, result } = openScanner(camera);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    act(() => lifecycle.set(false));
    act(() => lifecycle.set(true));
    // The one failed start still counts, so returning to the app must not try again. Nothing ever
    // ran, so there is nothing to stop either.
    expect(camera.starts).toBe(1);
    expect(camera.stops).toBe(0);

    // Cancel has to work without a running camera, or the user would be stuck on the message.
    fireEvent.click(screen.getByRole('button', { name: scannerTexts.cancel }));
    await expect(result).resolves.toBeUndefined();
  });

  it('lets a camera drawn behind the app show through only while the page is open', async () => {
    const camera = new FakeBarcodeCamera();
    camera.drawsBehindWebView = true;
    const { result } = openScanner(camera);
    await waitFor(() => expect(camera.running).toBe(true));
    // The class sits on the document's root element, outside the page's own markup, so it would
    // outlast the page if nobody took it off.
    expect(document.documentElement).toHaveClass(scanningClass);

    fireEvent.click(screen.getByRole('button', { name: scannerTexts.torch }));
    await waitFor(() => expect(camera.torchToggles).toBe(1));
    expect(screen.getByText(scannerTexts.instruction)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: scannerTexts.cancel }));
    await expect(result).resolves.toBeUndefined();
    // The fake navigator leaves a closed page mounted, so the class has to go as part of closing
    // and cannot wait for the unmount.
    expect(document.documentElement).not.toHaveClass(scanningClass);
  });
});
