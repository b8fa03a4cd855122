const args = process.argv.slice(2);
// --seed-works N starts with N works in all (the market benchmark uses 2500); read before the seed loads.
const seedArg = args.indexOf('--seed-works');
if (seedArg >= 0) process.env.TALVENA_SEED_WORKS = args[seedArg + 1];
const { createDevServer } = await import('./server.ts');

const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.TALVENA_DEVSERVER_PORT ?? 8787));
const testMode = args.includes('--test-mode') || process.env.TALVENA_TEST_MODE === '1';

const { server } = createDevServer({ testMode });
server.listen(port, '127.0.0.1', () => {
  console.log(`[devserver] stand-in market server on http://127.0.0.1:${port}${testMode ? ' (test mode)' : ''}`);
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.close(() => process.exit(0)));
export {};
