import type { ServiceSettings } from '../settings.ts';
import { type Routes, send } from './respond.ts';
import { type Engines, grammarLanguages, paraphrasedNow } from './routes.ts';

type State = 'ready' | 'starting' | 'draining';

/** /healthz and /readyz: both 503 while the engines start or the service drains. */
export function healthRoutes(
  settings: Pick<ServiceSettings, 'dialect'>,
  engines: Engines,
  draining: () => boolean,
): Routes {
  function engineStates() {
    const { grammar, translator, paraphraser } = engines;
    return {
      grammar: {
        ready: grammar.isReady,
        workers: grammar.healthyWorkers,
        busy: grammar.busyWorkers,
        dialect: settings.dialect,
        languages: grammarLanguages,
        ...(engines.corrector && { model: engines.corrector.health() }),
        ...(engines.context && { context: engines.context.health() }),
      },
      translate: translator.health(),
      paraphrase: {
        ready: paraphraser !== undefined,
        workers: paraphraser?.healthyWorkers ?? 0,
        busy: paraphraser?.busyWorkers ?? 0,
        languages: paraphrasedNow(engines),
        ...(engines.rewording && { models: engines.rewording.health() }),
      },
    };
  }

  function state(): State {
    if (draining()) return 'draining';
    // Flags only: balancers ask every second, and the health details read files.
    const { grammar, translator, paraphraser } = engines;
    return grammar.isReady && translator.isReady && paraphraser !== undefined
      ? 'ready'
      : 'starting';
  }

  return {
    // Alive: what each engine can do; 503 while starting or draining.
    '/healthz': {
      method: 'GET',
      answer(_, response) {
        const status = state();
        send(response, status === 'ready' ? 200 : 503, { status, engines: engineStates() });
      },
    },
    // Ready to take traffic: what a balancer asks every second, so short.
    '/readyz': {
      method: 'GET',
      answer(_, response) {
        const status = state();
        send(response, status === 'ready' ? 200 : 503, { status });
      },
    },
  };
}
