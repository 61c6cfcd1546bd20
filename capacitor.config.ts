import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.korvane.app',
  appName: 'كورفان',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native stack on the device, so the tenant server needs no CORS there.
    CapacitorHttp: { enabled: true },
    // The keyboard viewport pads the interface itself; a resizing WebView would fight it.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
