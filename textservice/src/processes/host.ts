import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Channel, ChannelEvents, ChannelFault, ChannelPlan } from './channel.ts';
import type { Frame } from './framing.ts';

/** What the service asks of its helper host. */
export type HostRequest =
  | { op: 'open'; channel: number; plan: ChannelPlan }
  | { op: 'write'; channel: number; data: string }
  | { op: 'endInput'; channel: number }
  | { op: 'answered'; channel: number }
  | { op: 'stop'; channel: number };

/** What the helper host tells the service. */
export type HostReply =
  | { op: 'opened'; channel: number; pids: number[] }
  | { op: 'frames'; channel: number; frames: Frame[]; pending: number }
  | { op: 'fault'; channel: number; fault: ChannelFault }
  | { op: 'exited'; channel: number };

const hostFile = fileURLToPath(new URL('./hostMain.ts', import.meta.url));
// The helper runs TypeScript as the service does; resolved here so its own folder does not matter.
const loader = import.meta.resolve('tsx');
/** After its last channel has gone, the helper lingers this long in case another is wanted. */
const defaultLingerMs = 2_000;

/**
 * A small helper process that starts the service's programs for it. Starting a program forks
 * the process that starts it, which takes 20–40 ms in a service holding a large heap, so the
 * service sends messages and this process, whose heap is small, does the forking and relays
 * the frames. Started when the first channel is wanted, ended a little after the last has
 * gone, so an idle service holds no helper at all.
 */
export class ProcessHost {
  private helper: Helper | undefined;
  private readonly exits = new Set<Promise<void>>();
  private lastChannel = 0;
  private linger: NodeJS.Timeout | undefined;

  constructor(private readonly lingerMs = defaultLingerMs) {}

  /** Whether the helper process runs now. */
  get running(): boolean {
    return this.helper !== undefined;
  }

  /** Its process id while it runs. */
  get pid(): number | undefined {
    return this.helper?.child.pid;
  }

  /** Channels in this helper now. */
  get size(): number {
    return this.helper?.channels.size ?? 0;
  }

  /** Starts a channel's programs in the helper; writes may be sent at once. */
  readonly open = (plan: ChannelPlan, events: ChannelEvents): Channel => {
    clearTimeout(this.linger);
    const helper = this.helper ?? this.launch();
    const id = ++this.lastChannel;
    const send = (message: HostRequest) => {
      if (helper.child.connected) helper.child.send(message);
    };
    const channel = new HostedChannel(id, events, send);
    helper.channels.set(id, channel);
    send({ op: 'open', channel: id, plan });
    void channel.exited.then(() => {
      helper.channels.delete(id);
      if (helper === this.helper) this.lingerIfEmpty();
    });
    return channel;
  };

  /** Ends the helper and every program in it; settles once it has exited. */
  async close(): Promise<void> {
    clearTimeout(this.linger);
    this.release();
    await Promise.all([...this.exits]);
  }

  private lingerIfEmpty(): void {
    if (this.size > 0) return;
    clearTimeout(this.linger);
    this.linger = setTimeout(() => {
      if (this.size === 0) this.release();
    }, this.lingerMs);
    this.linger.unref();
  }

  /** Lets the helper go: it stops its programs when it loses the service; one that hangs is ended. */
  private release(): void {
    const helper = this.helper;
    this.helper = undefined;
    if (!helper) return;
    if (helper.child.connected) helper.child.disconnect();
    const kill = setTimeout(() => helper.child.kill('SIGKILL'), 3_000);
    void helper.exited.then(() => clearTimeout(kill));
  }

  private launch(): Helper {
    const child = spawn(process.execPath, ['--import', loader, hostFile], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    const channels = new Map<number, HostedChannel>();
    const exited = new Promise<void>((resolve) => {
      let done = false;
      const gone = () => {
        if (done) return;
        done = true;
        if (this.helper?.child === child) this.helper = undefined;
        for (const channel of channels.values()) channel.hostEnded();
        channels.clear();
        resolve();
      };
      child.once('exit', gone);
      // A message racing the helper's exit is dropped, not thrown.
      child.on('error', gone);
    });
    this.exits.add(exited);
    void exited.then(() => this.exits.delete(exited));
    child.on('message', (message: HostReply) => channels.get(message.channel)?.receive(message));
    this.helper = { child, channels, exited };
    return this.helper;
  }
}

interface Helper {
  child: ChildProcess;
  channels: Map<number, HostedChannel>;
  exited: Promise<void>;
}

/** A channel whose programs run in a helper host. */
class HostedChannel implements Channel {
  private processIds: number[] = [];
  private gone: () => void = () => {};
  private ended = false;
  private started: () => void = () => {};
  readonly ready: Promise<void>;
  readonly exited: Promise<void>;

  constructor(
    private readonly id: number,
    private readonly events: ChannelEvents,
    private readonly send: (message: HostRequest) => void,
  ) {
    this.ready = new Promise((resolve) => {
      this.started = resolve;
    });
    this.exited = new Promise((resolve) => {
      this.gone = resolve;
    });
  }

  get pids(): readonly number[] {
    return this.processIds;
  }

  write(data: string): void {
    if (!this.ended) this.send({ op: 'write', channel: this.id, data });
  }

  endInput(): void {
    if (!this.ended) this.send({ op: 'endInput', channel: this.id });
  }

  answered(): void {
    if (!this.ended) this.send({ op: 'answered', channel: this.id });
  }

  stop(): Promise<void> {
    if (!this.ended) this.send({ op: 'stop', channel: this.id });
    return this.exited;
  }

  receive(message: HostReply): void {
    if (message.op === 'opened') {
      this.processIds = message.pids;
      this.started();
    } else if (message.op === 'frames') this.events.frames(message.frames, message.pending);
    else if (message.op === 'fault') this.events.fault(message.fault);
    else this.finish();
  }

  hostEnded(): void {
    if (this.ended) return;
    this.events.fault({ kind: 'host' });
    this.finish();
  }

  private finish(): void {
    this.ended = true;
    this.started();
    this.gone();
  }
}

let shared: ProcessHost | undefined;

/** The helper host that engines with no host of their own start their programs from. */
export function sharedHost(): ProcessHost {
  shared ??= new ProcessHost();
  return shared;
}
