// Grammar checks under load from this process, for the cluster bench and test.
import autocannon from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  total: number;
  p50: number;
  p99: number;
  /** Requests without a 2xx answer: refused or broken connections, timeouts, failing statuses. */
  failed: number;
}

/** Grammar checks of the given texts from `connections` connections for `seconds`. */
export async function grammarLoad(
  url: string,
  key: string,
  texts: readonly string[],
  seconds: number,
  connections: number,
): Promise<LoadFigures> {
  const bodies = texts.map((text) => JSON.stringify({ data: { Text: text, Key: key } }));
  let next = 0;
  const result = await autocannon({
    url: `${url}/p2/grammar`,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }),
      },
    ],
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.non2xx,
  };
}
