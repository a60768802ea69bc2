// Slow and silent clients against the service's default limits: 1,000 connections from one
// address that send nothing (beside a client from another address), and 20 that trickle
// their headers a byte every 100 ms.
import { connect, type Socket } from 'node:net';
import { startService } from '../../testing/runningService.ts';

const service = await startService();
const { hostname, port } = new URL(service.url);

/**
 * Resolves as soon as the socket's fate is known, connected or closed, and hands back a second
 * promise for the moment it closes. Both start from the same clock reading, so closedAfter
 * includes the time spent connecting.
 */
function open(localAddress: string): Promise<{ socket: Socket; closedAfter: Promise<number> }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ port: Number(port), host: hostname, localAddress });
    const closedAfter = new Promise<number>((done) =>
      socket.once('close', () => done(performance.now() - started)),
    );
    // Node throws an 'error' event that has no listener, which would end the bench on the first
    // reset connection. The 'close' that follows still settles both promises.
    socket.once('error', () => {});
    socket.once('connect', () => resolve({ socket, closedAfter }));
    // A connection that fails before 'connect' would otherwise leave the caller waiting. After a
    // normal connect this second resolve does nothing.
    socket.once('close', () => resolve({ socket, closedAfter }));
  });
}

try {
  const silent = await Promise.all(Array.from({ length: 1000 }, () => open('127.0.0.2')));
  const started = performance.now();
  const other = await fetch(`${service.url}/readyz`);
  const otherMs = Math.round(performance.now() - started);
  // Waits until the last silent socket is closed, then sorts ascending; the indexes into
  // silentTimes and held below depend on that order.
  const silentTimes = (await Promise.all(silent.map((s) => s.closedAfter))).sort((a, b) => a - b);
  const trickling = await Promise.all(Array.from({ length: 20 }, () => open('127.0.0.3')));
  const drips = trickling.map(({ socket }) => {
    const text = `GET /readyz HTTP/1.1\r\nHost: a\r\nX-Slow: ${'a'.repeat(1000)}`;
    let at = 0;
    // The text is 1,039 bytes, so at one byte per 100 ms it takes about 104 s and holds no blank
    // line to end the headers. The 10 s limit is therefore reached with the request still
    // incomplete.
    return setInterval(() => {
      if (!socket.destroyed) socket.write(text[at++ % text.length] ?? 'a');
    }, 100);
  });
  const trickleTimes = (await Promise.all(trickling.map((s) => s.closedAfter))).sort(
    (a, b) => a - b,
  );
  for (const drip of drips) clearInterval(drip);
  // The address's share closes a connection as it comes; the header limit closes the others near 10 s.
  const dropped = silentTimes.filter((ms) => ms < 5000).length;
  const held = silentTimes.filter((ms) => ms >= 5000);
  const seconds = (ms: number | undefined) => ((ms ?? 0) / 1000).toFixed(1);
  console.log(
    'slow clients, default limits (10 s for headers, 1,000 connections, 100 per address):',
  );
  console.log(
    `  1,000 silent connections from one address: ${dropped} closed at once (over its share; the last after ${seconds(silentTimes[dropped - 1])} s), ${held.length} held and closed after ${seconds(held[0])} to ${seconds(held.at(-1))} s (goal: near 10 s: ${(held.at(-1) ?? 0) <= 11_500 ? 'met' : 'not met'})`,
  );
  console.log(
    `  meanwhile a client from another address: /readyz ${other.status} in ${otherMs} ms (goal: served: ${other.status === 200 ? 'met' : 'not met'})`,
  );
  console.log(
    `  20 trickled headers: cut after ${seconds(trickleTimes[0])} to ${seconds(trickleTimes.at(-1))} s (goal: near 10 s: ${(trickleTimes.at(-1) ?? 0) <= 11_500 ? 'met' : 'not met'})`,
  );
  const ready = await fetch(`${service.url}/readyz`);
  console.log(`  afterwards /readyz answers ${ready.status}`);
} finally {
  await service.stop();
}
