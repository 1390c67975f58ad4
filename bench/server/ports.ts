/**
 * The ports a benchmark's servers listen on: `--port N` (or BENCH_PORT=N) gives the first, each further server
 * the next one up; without it (or with 0) the system picks free ports.
 */
export function benchPorts(argv = process.argv, env = process.env): () => number {
  const i = argv.indexOf('--port');
  const first = Number(i > 0 ? argv[i + 1] : (env.BENCH_PORT ?? 0));
  if (!Number.isInteger(first) || first < 0 || first > 65535) throw new Error(`--port ${argv[i + 1] ?? env.BENCH_PORT}: not a port`);
  let next = first;
  return () => (first === 0 ? 0 : next++);
}
