/** An argument map as the SDK plug-ins print it: `{key: value, other: value}`. */
export function formatArguments(args: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(args)
    .map(([key, value]) => `${key}: ${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`)
    .join(', ')}}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
