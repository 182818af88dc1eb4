/**
 * Generates both native projects from the app config in a temporary copy of
 * the project and checks them (see nativeProjectProblems.ts). Installs
 * nothing and builds nothing: no Gradle, no CocoaPods, no Xcode.
 *
 *   node --import tsx scripts/checkPrebuild.ts [--keep]
 *
 * Exits non-zero with every problem listed; the copy is kept when a check
 * fails (or with --keep) so that the generated files can be looked at.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidProblems, iosProblems, prebuildWarnings } from './nativeProjectProblems';

/**
 * The template shipped in expo's package names the next SDK in its
 * package.json although its native files are this SDK's; prebuild would warn
 * that expo and react-native are not the versions it recommends.
 */
const SKIP_DEPENDENCY_UPDATE = 'expo,react-native';

const root = path.resolve(__dirname, '..');

/** Copies the project's files (tracked and new, not ignored) and links its node_modules. */
function copyProject(into: string): void {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  for (const file of listed.split('\0')) {
    if (file === '' || !fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(into, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

async function main(): Promise<number> {
  const keep = process.argv.includes('--keep');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plenvo-prebuild-'));
  copyProject(dir);

  const run = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'prebuild',
      '--platform',
      'all',
      '--no-install',
      '--skip-dependency-update',
      SKIP_DEPENDENCY_UPDATE,
    ],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Node's own deprecation notices about a library are not prebuild warnings.
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --no-deprecation`.trim(),
      },
    },
  );
  const problems: string[] = [];
  if (run.status !== 0) {
    problems.push(`prebuild failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`}):\n${run.stdout}${run.stderr}`);
  } else {
    problems.push(...prebuildWarnings(run.stderr).map((w) => `prebuild warning: ${w}`));
    problems.push(...(await androidProblems(path.join(dir, 'android'))).map((p) => `android: ${p}`));
    problems.push(...iosProblems(path.join(dir, 'ios')).map((p) => `ios: ${p}`));
  }

  if (problems.length > 0) {
    console.error(`Native projects are not right (generated in ${dir}):`);
    for (const p of problems) console.error(`  - ${p}`);
    return 1;
  }
  console.log('Native projects: loopback clear text, transport security and theme as required; no prebuild warning.');
  if (keep) console.log(`Generated in ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
