/** Shown in place of the app when a start-up step fails, naming the failure. */
export function StartupFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <main className="startup-failure">
      <h1>Verbalo</h1>
      <p role="alert">{message}</p>
      {onRetry && (
        <button type="button" className="startup-failure-retry" onClick={onRetry}>
          Try again
        </button>
      )}
    </main>
  );
}
