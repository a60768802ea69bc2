import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { settingsPlugin } from './build/settingsPlugin.ts';
import { csp } from './csp.config.ts';
import { pwa } from './pwa.config.ts';

// Settings are read from the environment and from .env files at the repository root.
const envDir = fileURLToPath(new URL('..', import.meta.url));

const toolkitComponent =
  /node_modules\/@ionic\/(core\/components\/ion-[a-z-]+|react\/dist\/index)\.js$/;

export default defineConfig({
  plugins: [settingsPlugin(), react(), pwa(), csp()],
  envDir,
  envPrefix: 'VERBALO_',
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      // The toolkit's component modules only define elements when a wrapper is drawn, but
      // declare no side-effect freedom; without this every component ships in the first load.
      treeshake: { moduleSideEffects: (id) => (toolkitComponent.test(id) ? false : undefined) },
    },
  },
});
