/** Shown instead of the app when its configuration is not valid, naming every bad entry. */
export function ConfigurationErrorScreen({ error }: { error: unknown }) {
  const problems =
    error && typeof error === 'object' && 'problems' in error
      ? (error as { problems: readonly string[] }).problems
      : [error instanceof Error ? error.message : String(error)];
  return (
    <main
      role="alert"
      style={{ fontFamily: 'Roboto, sans-serif', color: '#fff', background: '#0b141b', minHeight: '100%', padding: 24, boxSizing: 'border-box' }}
    >
      <h1 style={{ fontWeight: 400, fontSize: 24 }}>The app cannot start</h1>
      <p>Its configuration has these problems:</p>
      <ul>
        {problems.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
    </main>
  );
}
