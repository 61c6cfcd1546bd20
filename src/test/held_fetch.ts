import type { Tenant } from '../../fake-tenant/app';
import { deferred } from './deferred';

/**
 * The stand-in's fetch with a gate: the next request whose path and query match a held pattern
 * waits until the test releases it, and then goes through or gets the answer the test gives.
 */
export function heldFetch(tenant: Tenant): { fetch: typeof fetch; hold: (pattern: RegExp) => (answer?: Response) => void } {
  const held: { pattern: RegExp; gate: Promise<Response | undefined> }[] = [];
  const fetchThroughGate: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const target = `${url.pathname}${url.search}`;
    const index = held.findIndex((h) => h.pattern.test(target));
    const [hold] = index >= 0 ? held.splice(index, 1) : [];
    const answer = await hold?.gate;
    return answer ?? tenant.fetch(input, init);
  };
  const hold = (pattern: RegExp) => {
    const release = deferred<Response | undefined>();
    held.push({ pattern, gate: release.promise });
    return (answer?: Response) => release.resolve(answer);
  };
  return { fetch: fetchThroughGate, hold };
}
