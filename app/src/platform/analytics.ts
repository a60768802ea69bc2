/** Usage events, logged by name; callers start them and never wait. */
export interface Analytics {
  logEvent(name: string): void;
}
