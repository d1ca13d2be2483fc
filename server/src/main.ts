import { buildApp } from './app';
import { addressToOpen } from './logging';
import { seedIfEmpty } from './seed/seed';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = buildApp(settings);
  await app.ready();
  if (settings.seedOnStart) {
    const started = Date.now();
    const seeded = await seedIfEmpty(app.store, app.media);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (seeded) app.log.info(`demo data written to an empty database in ${seconds} s`);
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = addressToOpen(settings.host, settings.port);
  app.log.info(
    { mode: settings.mode, dataDir: settings.dataDir },
    settings.mode === 'local'
      ? `Velmora is ready: open ${address} in your browser`
      : `Velmora server ready on ${address}`,
  );

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
