/**
 * Runs the fixture app server for development:
 *   node --import tsx test/fixtureServer/main.ts
 * on 127.0.0.1:8750, or the port in PLENVO_FIXTURE_PORT.
 */
import { AppSettings } from '../../src/AppSettings';
import { FixtureServer } from './FixtureServer';

async function main(): Promise<void> {
  const port = Number(process.env.PLENVO_FIXTURE_PORT || 8750);
  const server = new FixtureServer({ fingerprint: AppSettings.signFingerprint });
  await server.start(port, '127.0.0.1');
  console.log(`fixture app server on ${server.url}`);
  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
