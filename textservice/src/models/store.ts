import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { ModelUnavailableError } from './errors.ts';
import { checkModelId, checkRevision, HubClient, HubError, type HubFile } from './hub.ts';
import type { ProgressListener } from './progress.ts';

/** What a runtime needs of one model repository. */
export interface ModelRequest {
  /** The hub's id, "owner/name". */
  name: string;
  /** A branch, tag or commit; "main" unless pinned. */
  revision?: string;
  /** Paths inside the repository that must be there. */
  files: readonly string[];
  /** Paths taken when the repository has them. */
  optionalFiles?: readonly string[];
}

/** Where models come from: the user's folder first, then the cache, then the hub. */
export interface ModelSources {
  /** A folder of models laid out by id (`<folder>/<owner>/<name>/…`): TEXTSERVICE_MODELS_DIR. */
  folder?: string | undefined;
  /** Where fetched models are kept between starts. */
  cacheDir: string;
  hub?: HubClient;
  onProgress?: ProgressListener;
}

export interface ResolvedModel {
  name: string;
  /** The model's own folder, holding the requested files. */
  dir: string;
  /** The folder of models that `dir` is in, as runtimes that load by id want it. */
  root: string;
  source: 'folder' | 'cache' | 'hub';
  /** The hub commit of a fetched or cached copy. */
  commit?: string;
}

/** The default cache: XDG's cache folder, as other tools of the user's keep theirs. */
export function defaultModelsCache(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'verbalo', 'models');
}

const markerName = '.verbalo-model.json';

interface Marker {
  revision: string;
  commit: string;
  files: string[];
}

const inFlight = new Map<string, Promise<ResolvedModel>>();

/**
 * The folder of a model with the requested files: from `sources.folder` when it holds them,
 * else from the cache when an earlier fetch completed, else fetched from the hub into the cache
 * with its checksums checked. Fails with `ModelUnavailableError` naming where it looked.
 */
export function fetchModel(request: ModelRequest, sources: ModelSources): Promise<ResolvedModel> {
  const revision = request.revision ?? 'main';
  const key = JSON.stringify([
    sources.folder,
    sources.cacheDir,
    request.name,
    revision,
    request.files,
  ]);
  let pending = inFlight.get(key);
  if (!pending) {
    pending = resolve(request, revision, sources).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

async function resolve(
  request: ModelRequest,
  revision: string,
  sources: ModelSources,
): Promise<ResolvedModel> {
  const { name } = request;
  try {
    checkModelId(name);
    checkRevision(revision);
  } catch (error) {
    throw new ModelUnavailableError(name, (error as Error).message);
  }
  if (sources.folder) {
    const dir = join(sources.folder, name);
    if (request.files.every((file) => existsSync(join(dir, file)))) {
      return { name, dir, root: sources.folder, source: 'folder' };
    }
  }
  const dir = join(sources.cacheDir, name);
  const cached = await readMarker(dir);
  if (
    cached &&
    cached.revision === revision &&
    request.files.every((file) => cached.files.includes(file) && existsSync(join(dir, file)))
  ) {
    return { name, dir, root: sources.cacheDir, source: 'cache', commit: cached.commit };
  }
  const hub = sources.hub ?? new HubClient();
  try {
    const commit = await hub.commit(name, revision);
    const listing = new Map((await hub.files(name, commit)).map((file) => [file.path, file]));
    const missing = request.files.filter((file) => !listing.has(file));
    if (missing.length > 0) {
      throw new ModelUnavailableError(name, `the hub's copy has no ${missing.join(', ')}`);
    }
    const wanted = [...request.files, ...(request.optionalFiles ?? [])]
      .map((path) => listing.get(path))
      .filter((file): file is HubFile => file !== undefined);
    // A copy of another commit goes whole, so no file of it is read with the new one's; and
    // until the marker is written again, a fetch cut short leaves no copy to be taken as whole.
    const kept = cached?.commit === commit ? cached.files : [];
    if (cached && cached.commit !== commit) await rm(dir, { recursive: true, force: true });
    await rm(join(dir, markerName), { force: true });
    await removeAbandoned(dir);
    await download(hub, name, commit, wanted, dir, sources.onProgress);
    const files = [...new Set([...kept, ...wanted.map((file) => file.path)])];
    const marker = join(dir, `${markerName}.${process.pid}`);
    await writeFile(marker, JSON.stringify({ revision, commit, files } satisfies Marker));
    await rename(marker, join(dir, markerName));
    return { name, dir, root: sources.cacheDir, source: 'hub', commit };
  } catch (error) {
    if (error instanceof ModelUnavailableError) throw error;
    if (!(error instanceof HubError)) throw error;
    const looked = sources.folder ? `not in ${sources.folder}, and ` : '';
    throw new ModelUnavailableError(name, `${looked}${error.message}`);
  }
}

async function download(
  hub: HubClient,
  name: string,
  commit: string,
  files: HubFile[],
  dir: string,
  onProgress: ProgressListener | undefined,
): Promise<void> {
  const total = files.reduce((sum, file) => sum + file.size, 0);
  let loaded = 0;
  onProgress?.({ model: name, loaded, total });
  // Each process writes into its own folder and renames finished files into place, so two
  // services fetching one model at once never see each other's half-written files.
  const partial = join(dir, `.partial-${process.pid}-${randomBytes(4).toString('hex')}`);
  await mkdir(partial, { recursive: true });
  try {
    for (const file of files) {
      const part = join(partial, file.path.replaceAll('/', '__'));
      await hub.download(name, commit, file, part, (bytes) => {
        loaded += bytes;
        onProgress?.({ model: name, loaded, total });
      });
      const target = join(dir, file.path);
      await mkdir(dirname(target), { recursive: true });
      await rename(part, target);
    }
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  if (loaded < total) onProgress?.({ model: name, loaded: total, total });
}

/** Folders of fetches whose process has ended (stopped or crashed mid-way). */
async function removeAbandoned(dir: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  for (const entry of names) {
    const pid = Number(/^\.partial-(\d+)-/.exec(entry)?.[1]);
    if (pid && pid !== process.pid && !alive(pid)) {
      await rm(join(dir, entry), { recursive: true, force: true });
    }
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function readMarker(dir: string): Promise<Marker | undefined> {
  try {
    const marker = JSON.parse(await readFile(join(dir, markerName), 'utf8')) as Partial<Marker>;
    if (
      typeof marker.revision === 'string' &&
      typeof marker.commit === 'string' &&
      Array.isArray(marker.files)
    ) {
      return marker as Marker;
    }
  } catch {
    // No marker, or a damaged one: the copy is fetched again.
  }
  return undefined;
}
