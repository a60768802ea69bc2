import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { settingsPlugin } from './build/settingsPlugin.ts';
import { pwa } from './pwa.config.ts';

// Settings are read from the environment and from .env files at the repository root.
const envDir = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  plugins: [settingsPlugin(), react(), pwa()],
  envDir,
  envPrefix: 'VERBALO_',
  build: { outDir: 'dist', sourcemap: true },
});
