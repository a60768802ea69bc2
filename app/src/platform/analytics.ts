/** Usage events, logged by name; callers start them and never wait. */
export interface Analytics {
  logEvent(name: string): void;
}

/** Left unbound: where no cloud options are configured, events go nowhere. */
export const unboundAnalytics: Analytics = {
  logEvent() {},
};
