/**
 * The service's environment variables whose names match: what a program it starts may see,
 * so that no program gets the service's secret or settings it has no use for.
 */
export function environmentOf(names: RegExp): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => names.test(entry[0]) && entry[1] !== undefined,
    ),
  );
}
