/**
 * Plain page that names a route missing from the table.
 */
export function RouteNotFound({ route }: { route: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>route not found</h1>
      <p>{route}</p>
    </main>
  );
}
