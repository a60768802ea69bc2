/**
 * Types the synchronous functions of python.mjs for TypeScript importers.
 */
export function modelPythonDir(): string;
export function installedModelPython(): string | undefined;
/**
 * Throws on failure instead of returning undefined.
 */
export function ensureModelPython(): string;
