/*
 * Exercises the path from permission to position fix without a device or a real clock. The flow
 * tests run takePositionFix against a preset fake and count its permission requests and fixes. The
 * browser tests hand BrowserLocation a stub host whose geolocation calls back as each case
 * dictates, and where the wait limit matters, timers fired by hand. Failures are compared with the
 * exported texts, so rewording a message does not break a case.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import {
  BrowserLocation,
  FakeLocation,
  LocationError,
  nativePermission,
  positionTimeoutText,
  positionUnavailableText,
  takePositionFix,
  type BrowserGeolocationHost,
  type LocationPermission,
} from './location';
import type { Timers } from './timers';

describe('takePositionFix', () => {
  // Each row gives the fake's setup, the expected outcome kind and how many permission requests
  // may be made.
  it.each<[string, Partial<FakeLocation>, string, number]>([
    ['a switched-off service stops before the permission', { serviceEnabled: false, permission: 'denied' }, 'serviceOff', 0],
    ['a granted permission is not asked again', { permission: 'granted' }, 'fix', 0],
    ['a denied permission is asked once and given', { permission: 'denied', answerToRequest: 'granted' }, 'fix', 1],
    ['a denied permission is asked once and refused', { permission: 'denied', answerToRequest: 'denied' }, 'permissionRefused', 1],
    ['refused for ever on the request', { permission: 'denied', answerToRequest: 'deniedForever' }, 'permissionRefused', 1],
    // The system would refuse without showing anything: asking again only looks broken.
    ['refused for ever before is not asked again', { permission: 'deniedForever' }, 'permissionRefused', 0],
  ])('%s', async (_case, setup, kind, requests) => {
    // The setup overwrites the fake's public fields; whatever a row leaves out keeps its default,
    // which is service on and permission granted.
    const location = Object.assign(new FakeLocation(), setup);
    const outcome = await takePositionFix(location);
    expect(outcome.kind).toBe(kind);
    expect(location.requests).toBe(requests);
    // A position may be read only on the successful path, so a stopped flow must leave this count
    // at 0.
    expect(location.fixes).toBe(kind === 'fix' ? 1 : 0);
  });
});

describe('nativePermission', () => {
  it.each<[PermissionState, PermissionState, LocationPermission]>([
    ['granted', 'granted', 'granted'],
    // Approximate location still gives a fix; the server judges its accuracy.
    ['prompt', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('location %s, coarse %s is %s', (location, coarseLocation, expected) => {
    expect(nativePermission({ location, coarseLocation })).toBe(expected);
  });
});

/** Timers that run only when the test says so. */
class ManualTimers implements Timers {
  /**
   * Keyed by the handle that setTimeout returned, so an entry still here is a timer neither fired
   * nor cleared.
   */
  pending = new Map<number, () => void>();
  #next = 0;

  /**
   * The delay is not taken as a parameter: nothing runs until fireAll, whatever limit the caller
   * passed.
   */
  setTimeout(callback: () => void): unknown {
    this.#next += 1;
    this.pending.set(this.#next, callback);
    return this.#next;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /**
   * The callbacks are copied and the map emptied first, so a timer set by a running callback waits
   * for the next fireAll.
   */
  fireAll(): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback();
  }
}

/**
 * Partial coordinates let a case leave out a number that a real browser would supply.
 */
type Success = (position: { coords: Partial<GeolocationCoordinates> }) => void;
type Failure = (error: { code: number }) => void;

/** A browser whose geolocation answers as the test decides, remembering what it was asked. */
function browserHost(state: PermissionState | 'throws' | 'none', answer?: (success: Success, failure: Failure) => void) {
  const options: PositionOptions[] = [];
  const host: BrowserGeolocationHost = {
    geolocation: {
      getCurrentPosition: (success: Success, failure: Failure, given: PositionOptions) => {
        options.push(given);
        // With no answer given, neither callback ever runs and the request hangs, which the wait
        // limit test relies on.
        answer?.(success, failure);
      },
    } as unknown as Geolocation,
    permissions:
      state === 'none'
        ? undefined
        : { query: () => (state === 'throws' ? Promise.reject(new Error('no')) : Promise.resolve({ state } as PermissionStatus)) },
  };
  return { host, options };
}

describe('BrowserLocation', () => {
  it.each<[PermissionState | 'throws' | 'none', LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // The user blocked the site: the browser no longer asks.
    ['denied', 'deniedForever'],
    ['throws', 'denied'],
    ['none', 'denied'],
  ])('reads the permission %s as %s', async (state, expected) => {
    expect(await new BrowserLocation(browserHost(state).host).checkPermission()).toBe(expected);
  });

  // Only code 1 means refusal; code 3 is a time-out, which can come only after the user allowed
  // the request.
  it.each<[string, (success: Success, failure: Failure) => void, LocationPermission]>([
    ['allowed', (success) => success({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }), 'granted'],
    ['refused', (_success, failure) => failure({ code: 1 }), 'denied'],
    ['allowed but no fix in time', (_success, failure) => failure({ code: 3 }), 'granted'],
  ])('asking for the permission: %s', async (_case, answer, expected) => {
    expect(await new BrowserLocation(browserHost('prompt', answer).host).requestPermission()).toBe(expected);
  });

  it('takes a fresh fix at high accuracy', async () => {
    const { host, options } = browserHost('granted', (success) => success({ coords: { latitude: 30.5, longitude: 31.25, accuracy: 12.4 } }));
    expect(await new BrowserLocation(host).currentPosition()).toEqual({ latitude: 30.5, longitude: 31.25, accuracyMeters: 12.4 });
    // A maximumAge of 0 keeps the browser from handing back a cached position.
    expect(options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each<[string, (success: Success, failure: Failure) => void, string]>([
    ['the browser gives up', (_success, failure) => failure({ code: 2 }), positionUnavailableText],
    ['the browser times out', (_success, failure) => failure({ code: 3 }), positionTimeoutText],
    // Sent on, a missing number would reach the server as null.
    ['a fix without a latitude', (success) => success({ coords: { longitude: 31, accuracy: 5 } }), positionUnavailableText],
    ['a fix with a non-finite longitude', (success) => success({ coords: { latitude: 30, longitude: NaN, accuracy: 5 } }), positionUnavailableText],
  ])('fails with Arabic text when %s', async (_case, answer, text) => {
    // The rejection is matched by its content, not by identity, since the service creates its own
    // error.
    await expect(new BrowserLocation(browserHost('granted', answer).host).currentPosition()).rejects.toEqual(new LocationError(text));
  });

  it('ends a wait that never answers with the time-out text', async () => {
    const timers = new ManualTimers();
    const fix = new BrowserLocation(browserHost('granted').host, timers, 20_000).currentPosition();
    // The limit is already pending here because currentPosition sets it before returning; firing
    // it by hand spares the 20 seconds.
    timers.fireAll();
    await expect(fix).rejects.toEqual(new LocationError(positionTimeoutText));
  });

  it('clears its limit once a fix arrives', async () => {
    const timers = new ManualTimers();
    const { host } = browserHost('granted', (success) => success({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }));
    await new BrowserLocation(host, timers).currentPosition();
    // The stub answers at once, yet the fix settles through a promise, so the timer exists by the
    // time it is cleared.
    expect(timers.pending.size).toBe(0);
  });

  it('has no service without a geolocation object', async () => {
    // The empty host is passed explicitly, because leaving it out would fall back to the global
    // navigator.
    const location = new BrowserLocation({});
    expect(await location.isServiceEnabled()).toBe(false);
    await expect(location.currentPosition()).rejects.toBeInstanceOf(LocationError);
  });
});
