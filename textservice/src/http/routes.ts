import type { IncomingMessage } from 'node:http';
import type { BlockList } from 'node:net';
import type { ModelCorrector } from '../grammar/correction/corrector.ts';
import { onWire } from '../grammar/matches.ts';
import type { MultilingualChecker } from '../grammar/multilingual.ts';
import type { GrammarPool } from '../grammar/pool.ts';
import { issueServiceKey, judgeRequestKey } from '../keys.ts';
import { checkedLanguages, englishCode, paraphrasedLanguages } from '../language/checked.ts';
import { EnglishOnly } from '../language/errors.ts';
import type { ParaphrasePool } from '../paraphrase/pool.ts';
import type { Rewording } from '../paraphrase/rewording.ts';
import type { ServiceSettings } from '../settings.ts';
import type { TranslationRouter } from '../translate/router.ts';
import { readJson } from './body.ts';
import { BadRequest, HttpError, ServiceUnavailable } from './errors.ts';
import type { ServiceMetrics } from './metrics.ts';
import { mayReadMetrics } from './metricsAccess.ts';
import { type Fields, isObject, type Route, type Routes, send } from './respond.ts';

export interface Engines {
  grammar: GrammarPool;
  /** Every checked language: English through `grammar`, others through their dictionaries. */
  languages: MultilingualChecker;
  translator: TranslationRouter;
  /** Set once its workers are ready. */
  paraphraser: ParaphrasePool | undefined;
  /** Paraphrase from models with a meaning guard, when its model is set; the rules otherwise. */
  rewording?: Rewording | undefined;
  /** The English correction model beside the rules, when one is set; it never holds readiness. */
  corrector?: ModelCorrector;
  /** The model that decides real-word mistakes in context, when one is set. */
  context?: { health(): Record<string, unknown> } | undefined;
}

/** The languages paraphrased now: with the guard loaded, those with a round trip too. */
export function paraphrasedNow(engines: Engines): string[] {
  return engines.rewording?.languages() ?? paraphraseLanguages;
}

/** The languages the grammar route checks and the paraphraser takes, by the app's codes. */
export const grammarLanguages = checkedLanguages();
export const paraphraseLanguages = paraphrasedLanguages();

/** The members of "data" a body must carry, each a text. */
function member(data: Fields, name: string): string {
  const value = data[name];
  if (typeof value !== 'string') throw new BadRequest(`"data"."${name}" must be a text`);
  return value;
}

/** What a tool route needs besides its body's texts. */
interface ToolNeeds {
  engines: Engines;
  /** Aborted when the client hangs up before its answer. */
  hangUp: AbortSignal;
  metrics: ServiceMetrics;
}

type ToolRun<M extends string> = (texts: Record<M, string>, needs: ToolNeeds) => Promise<unknown>;

interface ToolRow {
  /** The texts of "data" it takes, in the order they are checked. */
  members: readonly string[];
  run: ToolRun<string>;
}

function tool<const M extends string>(members: readonly M[], run: ToolRun<M>): ToolRow {
  return { members, run: run as ToolRun<string> };
}

async function paraphraseText(
  text: string,
  { languages, paraphraser, rewording }: Engines,
  hangUp: AbortSignal,
) {
  const language = await languages.mainLanguage(text);
  const code = language.sure ? language.code : englishCode;
  if (!rewording && code !== englishCode) throw new EnglishOnly(language.code);
  rewording?.checkLanguage(code, language.name);
  if (!paraphraser) throw new ServiceUnavailable('the paraphraser is not available');
  // A client that hangs up takes its sentences out of the models' queues.
  return rewording ? rewording.paraphrase(text, code, hangUp) : paraphraser.paraphrase(text);
}

/** The tools, one row each: the texts of the body and the engine's answer to them. */
const tools: Record<string, ToolRow> = {
  '/p2/grammar': tool(['Text'], async ({ Text }, { engines, metrics }) => {
    const matches = await engines.languages.check(Text);
    metrics.matched(matches);
    return matches.map(onWire);
  }),
  '/p2/translate': tool(['From', 'To', 'Input'], ({ From, To, Input }, { engines, hangUp }) =>
    engines.translator.translate(From, To, Input, hangUp),
  ),
  '/p2/paraphrase': tool(['Text', 'Mode'], ({ Text, Mode }, { engines, hangUp }) => {
    if (Mode !== 'creative') throw new BadRequest('"data"."Mode" must be "creative"');
    return paraphraseText(Text, engines, hangUp);
  }),
};

export interface RouteNeeds {
  settings: ServiceSettings;
  engines: Engines;
  metrics: ServiceMetrics;
  proxies: BlockList;
}

/** The routes of the service's work: keys, languages, metrics and the tools. */
export function routeTable({ settings, engines, metrics, proxies }: RouteNeeds): Routes {
  /** The inner object of a tool body once its "Key" has been judged. */
  async function toolData(request: IncomingMessage): Promise<Fields> {
    const body = await readJson(request);
    if (!isObject(body)) throw new BadRequest('the body must be a JSON object with "data"');
    const data = body.data;
    if (!isObject(data)) throw new BadRequest('"data" must be an object of texts');
    const verdict = judgeRequestKey(data.Key, settings);
    if (verdict !== 'valid') metrics.refusedKey(verdict);
    if (verdict === 'malformed')
      throw new HttpError(401, 'the request key is missing or malformed');
    if (verdict !== 'valid') throw new HttpError(401, `the request key is refused (${verdict})`);
    return data;
  }

  const toolRoute = ({ members, run }: ToolRow): Route => ({
    method: 'POST',
    limit: 'tool',
    async answer(request, response) {
      const data = await toolData(request);
      const texts = Object.fromEntries(members.map((name) => [name, member(data, name)]));
      // A client that hangs up takes its text out of a model's queue.
      const hangUp = new AbortController();
      response.once('close', () => {
        if (!response.writableFinished) hangUp.abort();
      });
      send(response, 200, { data: await run(texts, { engines, hangUp: hangUp.signal, metrics }) });
    },
  });

  return {
    '/metrics': {
      method: 'GET',
      async answer(request, response) {
        const allowed = mayReadMetrics(request, proxies, settings.metricsToken);
        if (!allowed) throw new HttpError(403, 'metrics answer loopback or a bearer token only');
        send(response, 200, await metrics.text(), metrics.contentType);
      },
    },
    // What the app may offer: cheap and keyless, so it is asked at every start.
    '/p2/languages': {
      method: 'GET',
      answer(_, response) {
        send(response, 200, {
          grammar: grammarLanguages,
          paraphrase: paraphrasedNow(engines),
          translate: engines.translator.capabilities(),
        });
      },
    },
    '/p2/start': {
      method: 'GET',
      limit: 'key',
      answer(_, response) {
        send(response, 200, { key: issueServiceKey(settings) });
      },
    },
    ...Object.fromEntries(Object.entries(tools).map(([path, row]) => [path, toolRoute(row)])),
  };
}
