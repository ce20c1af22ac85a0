/** The app root. For now a placeholder page while the shell is built up. */
export function App() {
  return (
    <main
      data-testid="app.placeholder"
      style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}
    >
      <h1 style={{ margin: 0 }}>Kelvo</h1>
      <p>Play games, earn $KELVO.</p>
    </main>
  );
}
