import { Capacitor, registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemBarStyle {
  /** #RRGGBB of the navigation bar. */
  navigationBarColor: string;
  /** Dark icons on a light theme, light icons on a dark one. */
  darkIcons: boolean;
}

/** The status bar (drawn over by the screens) and the navigation bar (in the theme's colour). */
export interface SystemBars {
  apply(style: SystemBarStyle): Promise<void>;
}

/** A small native hook of the host for the navigation bar, which the status-bar plugin does not reach. */
interface NavigationBarPlugin {
  setColor(options: { color: string; darkButtons: boolean }): Promise<void>;
}

const NavigationBar = registerPlugin<NavigationBarPlugin>('NavigationBar', {
  web: () => ({ setColor: () => Promise.resolve() }),
});

export class CapacitorSystemBars implements SystemBars {
  async apply(style: SystemBarStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Each bar is styled on its own: a host without the navigation-bar hook keeps its status bar right.
    await Promise.allSettled([
      StatusBar.setOverlaysWebView({ overlay: true }),
      StatusBar.setBackgroundColor({ color: '#00000000' }),
      StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark }),
      NavigationBar.setColor({ color: style.navigationBarColor, darkButtons: style.darkIcons }),
    ]);
  }
}

export class FakeSystemBars implements SystemBars {
  applied: SystemBarStyle[] = [];

  apply(style: SystemBarStyle): Promise<void> {
    this.applied.push(style);
    return Promise.resolve();
  }
}

/** What start-up sets before the theme is known: a white navigation bar with dark icons. */
export const initialSystemBarStyle: SystemBarStyle = { navigationBarColor: '#FFFFFF', darkIcons: true };
