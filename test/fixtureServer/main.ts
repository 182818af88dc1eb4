/**
 * Runs the fixture app server for development:
 *   node --import tsx test/fixtureServer/main.ts
 * on 127.0.0.1:8750, or the port in PLENVO_FIXTURE_PORT.
 */
import { AppSettings } from '../../src/appconfig/AppSettings';
import { ADMIN_USER } from './apiRoutes';
import { FIXTURE_USER } from './fixtureData';
import { FixtureServer } from './FixtureServer';

async function main(): Promise<void> {
  const port = Number(process.env.PLENVO_FIXTURE_PORT || 8750);
  const server = new FixtureServer({ fingerprint: AppSettings.signFingerprint, adminEmail: AppSettings.adminEmail });
  // No mail goes out: the security code of a password reset is printed here.
  server.api.mail = (email, code) => console.log(`security code for ${email}: ${code}`);
  await server.start(port, '127.0.0.1');
  console.log(`fixture app server on ${server.url}`);
  console.log(`sign in as ${FIXTURE_USER.email} / ${FIXTURE_USER.passwd} (administrator: ${AppSettings.adminEmail} / ${ADMIN_USER.passwd})`);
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
