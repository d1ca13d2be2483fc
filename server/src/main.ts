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

  // A stop may arrive twice (the terminal's Ctrl-C and the one forwarded by `npm start`): the
  // first closes the server, the others wait for it.
  let stopping: Promise<void> | undefined;
  // Fastify's close stops taking requests and socket upgrades, the sockets are told to
  // reconnect, requests under way finish, and the store closes last.
  const stop = () => {
    if (!stopping) app.log.info('stopping: sockets told to reconnect, requests under way finish');
    stopping ??= app.close().then(() => process.exit(0));
    return stopping;
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// A rejected startup step ends the process with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
