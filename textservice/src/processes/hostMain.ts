/**
 * The helper host's own side (see `host.ts`): it starts each channel's programs when asked,
 * relays their frames and faults, and stops them all when the service goes.
 */

import { type Channel, LocalChannel } from './channel.ts';
import type { HostReply, HostRequest } from './host.ts';

const channels = new Map<number, Channel>();
const reply = (message: HostReply) => {
  if (process.connected) process.send?.(message);
};
// A reply racing the service's exit is dropped, not thrown.
process.on('error', () => {});

process.on('message', (message: HostRequest) => {
  const id = message.channel;
  if (message.op === 'open') {
    const channel = new LocalChannel(message.plan, {
      frames: (frames, pending) => reply({ op: 'frames', channel: id, frames, pending }),
      fault: (fault) => reply({ op: 'fault', channel: id, fault }),
    });
    channels.set(id, channel);
    reply({ op: 'opened', channel: id, pids: [...channel.pids] });
    void channel.exited.then(() => {
      channels.delete(id);
      reply({ op: 'exited', channel: id });
    });
    return;
  }
  const channel = channels.get(id);
  if (message.op === 'write') channel?.write(message.data);
  else if (message.op === 'endInput') channel?.endInput();
  else if (message.op === 'answered') channel?.answered();
  else void channel?.stop();
});

// The service is gone: no program may outlive it.
process.on('disconnect', () => {
  void Promise.all([...channels.values()].map((channel) => channel.stop())).then(() =>
    process.exit(0),
  );
});
