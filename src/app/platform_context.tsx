import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { IonicBackButton, type BackButton } from '../platform/back_button';
import { CapacitorLifecycle, type AppLifecycle } from '../platform/lifecycle';
import type { LocationService } from '../platform/location';

/** The platform adapters that screens below the root listen to. */
export interface ScreenPlatform {
  lifecycle: AppLifecycle;
  backButton: BackButton;
  /** Absent: the device's own (useLocationService), kept out of the start-up bundle. */
  location?: LocationService;
}

let devicePlatform: ScreenPlatform | undefined;

/** The device's own adapters, made once, for a tree that provides none. */
function defaultPlatform(): ScreenPlatform {
  devicePlatform ??= { lifecycle: new CapacitorLifecycle(), backButton: new IonicBackButton() };
  return devicePlatform;
}

const PlatformContext = createContext<ScreenPlatform | null>(null);

/** The root hands its adapters down with this, so that screens hear the same ones (tests: fakes). */
export function PlatformProvider({ value, children }: { value: ScreenPlatform; children: ReactNode }) {
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): ScreenPlatform {
  return useContext(PlatformContext) ?? defaultPlatform();
}

/** Whether the app is in the foreground, followed as it changes: periodic work pauses while it is not. */
export function useAppActive(): boolean {
  const { lifecycle } = usePlatform();
  const [active, setActive] = useState(() => lifecycle.isActive());
  useEffect(() => {
    setActive(lifecycle.isActive());
    return lifecycle.onActiveChange(setActive);
  }, [lifecycle]);
  return active;
}
