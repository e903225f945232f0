/** A native build without a configured server talks to the development server on this machine. */
export function defaultBaseUrl(): string {
  return 'http://localhost:8080';
}
