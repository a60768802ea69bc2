import { createHash, type Hash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** One file of a model repository as the hub lists it. */
export interface HubFile {
  path: string;
  size: number;
  /** How to check the bytes: sha256 for large (LFS) files, the git blob sha1 for the rest. */
  check: { kind: 'sha256' | 'gitBlob'; digest: string };
}

/** The hub's answer could not be had or was not what a model repository answers. */
export class HubError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HubError';
  }
}

export interface HubOptions {
  /** The hub's base address; HF_ENDPOINT, as the standard clients read it. */
  endpoint?: string;
  /** Longest wait for the next bytes, in ms; HF_HUB_DOWNLOAD_TIMEOUT (seconds) as the standard clients read it. */
  idleTimeoutMs?: number;
}

export function hubOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): Required<HubOptions> {
  const seconds = Number(env.HF_HUB_DOWNLOAD_TIMEOUT);
  return {
    endpoint: (env.HF_ENDPOINT || 'https://huggingface.co').replace(/\/+$/, ''),
    idleTimeoutMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 60_000,
  };
}

// Model ids are "owner/name" of letters, digits and . _ -: nothing that can climb out of a folder.
const modelId = /^[A-Za-z0-9][A-Za-z0-9._-]*\/[A-Za-z0-9][A-Za-z0-9._-]*$/;
const revisionPattern = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function checkModelId(model: string): void {
  if (!modelId.test(model) || model.includes('..')) {
    throw new HubError(`"${model}" is not a model id of the form owner/name`);
  }
}

/** A thin client of the hub's public file API: list a revision's files, fetch one. */
export class HubClient {
  readonly endpoint: string;
  private readonly idleTimeoutMs: number;

  constructor(options: HubOptions = {}) {
    const fromEnv = hubOptionsFromEnv();
    this.endpoint = (options.endpoint ?? fromEnv.endpoint).replace(/\/+$/, '');
    this.idleTimeoutMs = options.idleTimeoutMs ?? fromEnv.idleTimeoutMs;
  }

  /** The commit a revision names, so a cached copy can say which one it holds. */
  async commit(model: string, revision: string): Promise<string> {
    const info = await this.json(`api/models/${model}/revision/${encodeURIComponent(revision)}`);
    const sha = (info as { sha?: unknown }).sha;
    if (typeof sha !== 'string' || !/^[0-9a-f]{40}$/.test(sha)) {
      throw new HubError(`the hub named no commit for ${model}@${revision}`);
    }
    return sha;
  }

  /** Every file of the model at a commit, with its size and checksum. */
  async files(model: string, commit: string): Promise<HubFile[]> {
    const listing = await this.json(`api/models/${model}/tree/${commit}?recursive=true`);
    if (!Array.isArray(listing))
      throw new HubError(`the hub's file list of ${model} is not a list`);
    const files: HubFile[] = [];
    for (const entry of listing as Record<string, unknown>[]) {
      if (entry.type !== 'file' || typeof entry.path !== 'string') continue;
      const lfs = entry.lfs as { oid?: unknown; size?: unknown } | undefined;
      const size = Number(lfs?.size ?? entry.size);
      const digest = typeof lfs?.oid === 'string' ? lfs.oid : entry.oid;
      if (!Number.isSafeInteger(size) || typeof digest !== 'string') continue;
      files.push({ path: entry.path, size, check: { kind: lfs ? 'sha256' : 'gitBlob', digest } });
    }
    return files;
  }

  /**
   * Writes one file to `target`, calling `onBytes` with each chunk's length; rejects with
   * `HubError` when the hub refuses it or stalls, and when the bytes do not match the listing.
   */
  async download(
    model: string,
    commit: string,
    file: HubFile,
    target: string,
    onBytes: (bytes: number) => void,
  ): Promise<void> {
    const response = await this.fetch(
      `${model}/resolve/${commit}/${file.path.split('/').map(encodeURIComponent).join('/')}`,
    );
    if (!response.body) throw new HubError(`the hub sent no body for ${model}/${file.path}`);
    const hash = startHash(file);
    let received = 0;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        received += chunk.length;
        onBytes(chunk.length);
        done(null, chunk);
      },
    });
    try {
      await pipeline(this.idle(response.body), counted, createWriteStream(target));
    } catch (error) {
      if (error instanceof HubError) throw error;
      // A full disk or a folder that cannot be written: the model is not available either.
      throw new HubError(`cannot write ${file.path}: ${(error as Error).message}`);
    }
    if (received !== file.size || hash.digest('hex') !== file.check.digest) {
      throw new HubError(
        `${model}/${file.path} arrived damaged (${received} of ${file.size} bytes)`,
      );
    }
  }

  private async json(path: string): Promise<unknown> {
    const response = await this.fetch(path);
    try {
      return await this.beforeIdle(response.json(), `the hub stopped answering ${path}`);
    } catch (error) {
      if (error instanceof HubError) throw error;
      throw new HubError(`the hub's answer to ${path} is not JSON`);
    }
  }

  /** The work's result, or a `HubError` when it takes longer than the idle limit. */
  private async beforeIdle<T>(work: Promise<T>, stalled: string): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HubError(stalled)), this.idleTimeoutMs);
    });
    try {
      return await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetch(path: string): Promise<Response> {
    const url = `${this.endpoint}/${path}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.idleTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, { signal: abort.signal, redirect: 'follow' });
    } catch (error) {
      throw new HubError(`cannot reach ${this.endpoint}: ${describe(error)}`);
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new HubError(`${url} answered ${response.status}`, response.status);
    }
    return response;
  }

  private async *idle(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
    const reader = body.getReader();
    try {
      for (;;) {
        const next = await this.beforeIdle(
          reader.read(),
          `the hub sent nothing for ${this.idleTimeoutMs} ms`,
        );
        if (next.done) return;
        yield next.value;
      }
    } finally {
      await reader.cancel().catch(() => {});
    }
  }
}

export function checkRevision(revision: string): void {
  if (!revisionPattern.test(revision) || revision.includes('..')) {
    throw new HubError(`"${revision}" is not a revision name`);
  }
}

function startHash(file: HubFile): Hash {
  if (file.check.kind === 'sha256') return createHash('sha256');
  return createHash('sha1').update(`blob ${file.size}\0`);
}

function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error as Error).message ?? String(error);
}
