import type { Plugin } from 'vite';
import { parseSettings, SettingsError } from '../src/settings.ts';

/** Fails the build or the dev server at start when a VERBALO_* setting is missing or malformed. */
export function settingsPlugin(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'verbalo-settings',
    configResolved(config) {
      env = config.env;
    },
    buildStart() {
      try {
        parseSettings(env);
      } catch (error) {
        if (error instanceof SettingsError) this.error(`Verbalo settings: ${error.message}`);
        throw error;
      }
    },
  };
}
