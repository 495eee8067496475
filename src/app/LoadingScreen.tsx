export function LoadingScreen({ version }: { version: string }) {
  return (
    <main data-testid="loading" style={{ padding: 32 }}>
      <p>Loading…</p>
      {version ? <p data-testid="version">Vorlix {version}</p> : null}
    </main>
  );
}
