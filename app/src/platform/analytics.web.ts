import type { Analytics } from './analytics.ts';

/** Left unbound: on the web, and wherever no cloud options are configured, events go nowhere. */
export class UnboundAnalytics implements Analytics {
  logEvent(_name: string): void {}
}
