/** Shown in place of the app when a start-up step fails, naming the failure. */
export function StartupFailure({ message }: { message: string }) {
  return (
    <div className="startup-failure" role="alert">
      <h1>Verbalo</h1>
      <p>{message}</p>
    </div>
  );
}
