/*
 * Checks over real HTTP how each kind of answer body is sent and which script wins for a path.
 * Both tests share one instance on a free loopback port; the reset before each clears scripts,
 * recorded requests and counts, so neither sees the other's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Answer, ScriptedService } from './scriptedService.ts';

let service: ScriptedService;
beforeAll(async () => {
  service = await new ScriptedService({ keyFiller: 'FILL' }).start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('ScriptedService', () => {
  it.each<[string, Answer, string | null, string]>([
    [
      'an object as JSON',
      { body: { data: 'x' } },
      'application/json; charset=utf-8',
      '{"data":"x"}',
    ],
    ['a text as it is', { body: '{"data":' }, null, '{"data":'],
    ['bytes as they are', { body: Buffer.from([0xc3, 0xa9]) }, null, 'é'],
    [
      'an object with its own type',
      { headers: { 'content-type': 'text/plain' }, body: { a: 1 } },
      'text/plain',
      '{"a":1}',
    ],
  ])('sends %s', async (_, answer, type, body) => {
    service.answer('/p2/paraphrase', answer);
    const response = await fetch(`${service.url}/p2/paraphrase`, { method: 'POST' });
    // Null means no such header: text and bytes get no content type of their own.
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it('answers by path first, then by the script for every path, then with real keys', async () => {
    const fetchJson = async (path: string) => (await fetch(`${service.url}${path}`)).json();
    const key = (await fetchJson('/p2/start')) as { key: string };
    const issued = Buffer.from(key.key, 'base64').toString('utf8');
    expect(issued).toBe(service.issuedKeys[0]);
    // One filler between two 12-letter runs and one at the end split the text into three pieces,
    // the last empty; without them 24 letters remain.
    expect(issued.split('FILL')).toHaveLength(3);
    expect(service.expectedKeyCore(issued)).toHaveLength(24);

    service.answer((request, count) => ({ body: { every: request.url, count } }));
    service.answer('/p2/grammar', { body: { data: [] } });
    expect(await fetchJson('/p2/grammar?x=1')).toEqual({ data: [] });
    // Counting ignores the query, so the earlier key request was number 1 and this is 2; the
    // general script also displaces key issuing.
    expect(await fetchJson('/p2/start?hop=2')).toEqual({ every: '/p2/start?hop=2', count: 2 });
    expect(service.requestsTo('/p2/start').map((r) => r.url)).toEqual([
      '/p2/start',
      '/p2/start?hop=2',
    ]);
  });
});
