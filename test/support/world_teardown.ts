// Fixtures that a test builds (an IM hub, the kit signed in on it) register how they end; the
// test setup ends them after every test, before it looks for work left behind.

const _teardowns = new Set<() => void>();

export function onWorldTeardown(end: () => void): void {
  _teardowns.add(end);
}

export function runWorldTeardowns(): void {
  const ends = [..._teardowns];
  _teardowns.clear();
  for (const end of ends.reverse()) end();
}
