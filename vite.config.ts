import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no "sideEffects": false and each component module calls
// proxyCustomElement() at top level, so without this every Ionic component is bundled.
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/;

// Only the built app carries the policy: the dev server injects an inline Fast Refresh preamble
// that the policy would refuse. The tenant server is configured at run time, so connections and
// images may go to any https origin, or to a loopback http origin during development.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "img-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:*",
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  // Notification sounds are played in a browser from the downloaded file's bytes.
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function securityPolicy(): Plugin {
  return {
    name: 'korvane-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' },
    ],
  };
}

// `@/` is `src/`: imports across the source folders name the file from there.
export const sourceAlias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [react(), securityPolicy()],
  resolve: {
    // @capacitor-firebase/messaging's web code imports the optional peer 'firebase/messaging'.
    alias: { ...sourceAlias, 'firebase/messaging': fileURLToPath(new URL('./src/stubs/firebase-messaging.ts', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) } },
  },
});
