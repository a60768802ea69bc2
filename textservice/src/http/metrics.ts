import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

/** What an engine reports about itself, read when /metrics is asked. */
export interface GrammarStats {
  /** Checks waiting for a free worker. */
  queued: number;
  /** Workers replaced since start (crashed, stuck, failed or too large). */
  restarts: number;
  /** Workers ready to check. */
  workers: number;
}

export interface PipelineStats {
  /** The Apertium mode, e.g. "eng-spa". */
  mode: string;
  /** Pipelines of this mode running now. */
  running: number;
  /** Pipelines of this mode started again since start. */
  restarts: number;
}

export interface MetricSources {
  grammar(): GrammarStats;
  pipelines(): readonly PipelineStats[];
  openConnections(): number;
  inFlight(): number;
}

/** Feeds a counter from running totals that an engine keeps, by the rise since last read. */
function follower(counter: Counter<string>) {
  const seen = new Map<string, number>();
  return (labels: Record<string, string>, total: number) => {
    const key = JSON.stringify(labels);
    const before = seen.get(key) ?? 0;
    if (total > before) counter.inc(labels, total - before);
    seen.set(key, Math.max(before, total));
  };
}

/**
 * The service's metrics in a registry of its own. Labels are only route names from the
 * route table, status codes, reasons, modes and rule ids: never a text, a key or an address.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  readonly requests: Counter<'route' | 'status'>;
  readonly latency: Histogram<'route'>;
  readonly refusedKeys: Counter<'reason'>;
  readonly limited: Counter<'bucket'>;
  readonly dropped: Counter<string>;
  readonly overShare: Counter<string>;
  readonly matches: Counter<'rule'>;

  constructor(sources: MetricSources) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: 'textservice_' });
    this.requests = new Counter({
      name: 'textservice_requests_total',
      help: 'Requests answered, by route and status',
      labelNames: ['route', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'textservice_request_duration_seconds',
      help: 'Time from the request to the end of its answer, by route',
      labelNames: ['route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers,
    });
    this.refusedKeys = new Counter({
      name: 'textservice_refused_keys_total',
      help: 'Request keys refused, by reason',
      labelNames: ['reason'],
      registers,
    });
    this.limited = new Counter({
      name: 'textservice_rate_limited_total',
      help: 'Requests answered 429 because their client was over its limit, by bucket',
      labelNames: ['bucket'],
      registers,
    });
    new Gauge({
      name: 'textservice_open_connections',
      help: 'Client connections open now',
      registers,
      collect() {
        this.set(sources.openConnections());
      },
    });
    new Gauge({
      name: 'textservice_requests_in_flight',
      help: 'Requests received and not yet answered',
      registers,
      collect() {
        this.set(sources.inFlight());
      },
    });
    this.dropped = new Counter({
      name: 'textservice_dropped_connections_total',
      help: 'Connections closed at once because the service held its most open connections',
      registers,
    });
    this.overShare = new Counter({
      name: 'textservice_address_share_refused_total',
      help: 'Connections closed at once because their client address held its share of connections',
      registers,
    });
    this.matches = new Counter({
      name: 'textservice_matches_total',
      help: 'Mistakes the grammar route answered, by the id of the rule that found them',
      labelNames: ['rule'],
      registers,
    });
    new Gauge({
      name: 'textservice_grammar_queue_depth',
      help: 'Grammar checks waiting for a free worker',
      registers,
      collect() {
        this.set(sources.grammar().queued);
      },
    });
    new Gauge({
      name: 'textservice_grammar_workers',
      help: 'Grammar workers ready to check',
      registers,
      collect() {
        this.set(sources.grammar().workers);
      },
    });
    const workerRestarts = new Counter({
      name: 'textservice_grammar_worker_restarts_total',
      help: 'Grammar workers replaced since start',
      registers,
      collect() {
        followWorkers({}, sources.grammar().restarts);
      },
    });
    const followWorkers = follower(workerRestarts);
    new Gauge({
      name: 'textservice_translate_pipelines',
      help: 'Apertium pipelines running, by mode',
      labelNames: ['mode'],
      registers,
      collect() {
        this.reset();
        for (const pipeline of sources.pipelines())
          this.set({ mode: pipeline.mode }, pipeline.running);
      },
    });
    const pipelineRestarts = new Counter({
      name: 'textservice_translate_pipeline_restarts_total',
      help: 'Apertium pipelines started again since start, by mode',
      labelNames: ['mode'],
      registers,
      collect() {
        for (const pipeline of sources.pipelines()) {
          followPipelines({ mode: pipeline.mode }, pipeline.restarts);
        }
      },
    });
    const followPipelines = follower(pipelineRestarts);
  }

  /** The reason label of a refused key: the verdict, with underscores. */
  refusedKey(reason: string): void {
    this.refusedKeys.inc({ reason: reason.replaceAll(' ', '_') });
  }

  /** Counts an answer's mistakes by rule. */
  matched(matches: readonly { rule: string }[]): void {
    for (const { rule } of matches) this.matches.inc({ rule });
  }

  answered(route: string, status: number, seconds: number): void {
    this.requests.inc({ route, status: String(status) });
    this.latency.observe({ route }, seconds);
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
