import { type AllTasks, env, pipeline } from '@huggingface/transformers';
import { fetchModel, type ModelRequest, type ModelSources, type ResolvedModel } from './store.ts';

type Task = keyof AllTasks;
type PipelineOptions = NonNullable<Parameters<typeof pipeline>[2]>;

/**
 * A transformers.js pipeline over a model that `fetchModel` resolved: the runtime reads the
 * files from the local folder only, so every download goes through one place, with progress
 * and checksums, and a start without a network still finds what was fetched before.
 */
export async function loadPipeline<T extends Task>(
  task: T,
  request: ModelRequest,
  sources: ModelSources,
  options: Omit<PipelineOptions, 'progress_callback' | 'cache_dir' | 'local_files_only'> = {},
): Promise<{ model: ResolvedModel; run: AllTasks[T] }> {
  const model = await fetchModel(request, sources);
  env.allowRemoteModels = false;
  env.allowLocalModels = true;
  env.useFSCache = false;
  env.localModelPath = `${model.root}/`;
  const run = await pipeline(task, model.name, { ...options, local_files_only: true });
  return { model, run };
}
