export function HomePage() {
  return <h1>Glossário TIVAK</h1>;
}
