/** Stands in for a page that is not built yet: names it and shows what it was given. */
export function PlaceholderPage(props: { name: string; params?: Record<string, unknown> }) {
  return (
    <main className="placeholder-page">
      <h1>{props.name}</h1>
      {props.params && <pre>{JSON.stringify(props.params, null, 2)}</pre>}
    </main>
  );
}
