export function App() {
  return <div>岚禾 Talvena</div>;
}
