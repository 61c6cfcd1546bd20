import { createLocationService, type LocationService } from '../platform/location';
import { usePlatform } from './platform_context';

let deviceLocation: LocationService | undefined;

/** The location service screens take their position fixes from (tests: a fake through PlatformProvider). */
export function useLocationService(): LocationService {
  const provided = usePlatform().location;
  if (provided) return provided;
  deviceLocation ??= createLocationService();
  return deviceLocation;
}
