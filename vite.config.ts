import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no "sideEffects": false and each component module calls
// proxyCustomElement() at top level, so without this every Ionic component is bundled.
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/;

const packages = /[\\/]node_modules[\\/]/;
const toolkitComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/;
const homeScreen = fileURLToPath(new URL('./src/screens/session/home_screen.tsx', import.meta.url));

/** True when every way the module is loaded passes through `root` (which imports it, or a screen it loads does). */
function onlyUnder(root: string, id: string, ctx: Rolldown.ChunkingContext): boolean {
  const passed = new Set<string>();
  const search = (at: string): boolean => {
    if (at === root || passed.has(at)) return true;
    passed.add(at);
    const info = ctx.getModuleInfo(at);
    if (!info || info.isEntry) return false;
    const loaders = [...info.importers, ...info.dynamicImporters];
    return loaders.length > 0 && loaders.every(search);
  };
  return search(id);
}

/*
 * Files of a sensible size, each under the 500 KB the bundler warns at:
 * - the start-up's packages (React, the toolkit's runtime and the components the first screen
 *   draws, the plugins) apart from the start-up's own code, both fetched at once from the page;
 * - the toolkit's components that only the signed-in screens draw (their bindings are all in one
 *   module of '@ionic/react', which the home screen imports first) apart from the home screen's
 *   code, both fetched at once when it loads. The dialogs and snack bars, which any screen may
 *   load on its own, keep their file.
 * A package's file stays the same from one build to the next until the package changes.
 */
function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  return [
    { name: 'start-packages', tags: ['$initial'], test: packages, priority: 3 },
    // The rest of the start-up in one file (left alone, the parts it shares with later files get files of their own).
    { name: 'start', tags: ['$initial'], priority: 2 },
    {
      name: (id, ctx) => (toolkitComponents.test(id) && onlyUnder(homeScreen, id, ctx) ? 'toolkit' : null),
      debugName: 'toolkit',
      priority: 1,
      // Not what they import: the toolkit's runtime and helpers that other files use stay where they were.
      includeDependenciesRecursively: false,
    },
  ];
}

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
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) },
      output: { codeSplitting: { groups: chunkGroups() } },
    },
  },
});
