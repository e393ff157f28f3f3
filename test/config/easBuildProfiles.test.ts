import { EasJsonAccessor, EasJsonUtils, type Platform } from '@expo/eas-json';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appJson from '../../app.json';
import packageJson from '../../package.json';

const ROOT = path.resolve(__dirname, '..', '..');
const PLATFORMS = ['android', 'ios'] as const;

// eas-cli reads eas.json through @expo/eas-json, the same version: its schema is the one a build meets.
const profile = (platform: `${Platform}`, name: string, accessor = EasJsonAccessor.fromProjectPath(ROOT)) =>
  EasJsonUtils.getBuildProfileAsync(accessor, platform as Platform, name);

describe('the EAS build profiles', () => {
  it('are exactly development, preview and production, each valid for both platforms with no deprecation', async () => {
    const accessor = EasJsonAccessor.fromProjectPath(ROOT);
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor)).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
    for (const platform of PLATFORMS) {
      for (const name of ['development', 'preview', 'production']) {
        await expect(profile(platform, name)).resolves.toBeDefined();
        expect(
          await EasJsonUtils.getBuildProfileDeprecationWarningsAsync(accessor, platform as Platform, name),
        ).toEqual([]);
      }
    }
  });

  it.each<[string, `${Platform}`, Readonly<Record<string, unknown>>]>([
    // The development build: expo-dev-client's launcher, a debug build, installed from a link.
    ['development', 'android', { developmentClient: true, distribution: 'internal' }],
    ['development', 'ios', { developmentClient: true, distribution: 'internal' }],
    // A release build for the team's phones: an APK Android installs from a link, an ad hoc build on iOS.
    ['preview', 'android', { distribution: 'internal', buildType: 'apk' }],
    ['preview', 'ios', { distribution: 'internal' }],
    // For the stores, numbered by EAS (below).
    ['production', 'android', { distribution: 'store', autoIncrement: true }],
    ['production', 'ios', { distribution: 'store', autoIncrement: true }],
  ])('%s on %s', async (name, platform, expected) => {
    const resolved = await profile(platform, name);
    expect(resolved).toMatchObject({ ...expected, credentialsSource: 'remote' });
    if (name !== 'development') {
      // No debug variant or configuration, and no launcher: a release build.
      expect(resolved).not.toHaveProperty('developmentClient', true);
      expect(resolved).not.toHaveProperty('gradleCommand');
      expect(resolved).not.toHaveProperty('buildConfiguration');
      expect(resolved).not.toHaveProperty('withoutCredentials', true);
    }
  });

  it("submits to Play's internal track, so an upload reaches testers before anyone else", async () => {
    const accessor = EasJsonAccessor.fromProjectPath(ROOT);
    expect(await EasJsonUtils.getSubmitProfileNamesAsync(accessor)).toEqual(['production']);
    expect(await EasJsonUtils.getSubmitProfileAsync(accessor, 'android' as Platform, 'production')).toMatchObject({
      track: 'internal',
    });
    await expect(EasJsonUtils.getSubmitProfileAsync(accessor, 'ios' as Platform, 'production')).resolves.toBeDefined();
  });

  it('lets EAS keep the build number and version code, the one place they are kept, for a CLI that reads this schema', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(EasJsonAccessor.fromProjectPath(ROOT));
    expect(cli).toEqual({
      version: `>= ${packageJson.devDependencies['@expo/eas-json'].replace(/^\^/, '')}`,
      appVersionSource: 'remote',
    });
    // EAS ignores these under a remote source (and warns): a value here would only mislead.
    expect(appJson.expo.ios).not.toHaveProperty('buildNumber');
    expect(appJson.expo.android).not.toHaveProperty('versionCode');
  });

  it.each([
    [
      'a misspelt key',
      { build: { preview: { distribuion: 'internal' } } },
      /"build\.preview\.distribuion" is not allowed/,
    ],
    [
      'an unknown distribution',
      { build: { preview: { distribution: 'ad-hoc' } } },
      /must be one of \[store, internal\]/,
    ],
  ])('the schema refuses %s', async (_name, easJson, message) => {
    await expect(profile('android', 'preview', EasJsonAccessor.fromRawString(JSON.stringify(easJson)))).rejects.toThrow(
      message,
    );
  });

  it('keeps no signing key, keystore, profile or credentials file in the repository', () => {
    // Release signing comes from EAS's credentials service; a committed key would be a leaked one.
    const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n');
    const extensions = ['jks', 'keystore', 'p8', 'p12', 'pem', 'mobileprovision', 'cer'];
    const keys = new RegExp(`(\\.(${extensions.join('|')})|(^|/)credentials\\.json)$`, 'i');
    expect(tracked.filter((file) => keys.test(file))).toEqual([]);
    expect(readFileSync(path.join(ROOT, '.gitignore'), 'utf8')).toMatch(/^credentials\.json$/m);
    // And none can be added by accident: git ignores a file of each of these kinds, wherever it lies.
    const samples = [
      'credentials.json',
      'config/credentials.json',
      ...extensions.flatMap((extension) => [`release.${extension}`, `keys/release.${extension}`]),
    ];
    const notIgnored = samples.filter((file) => {
      try {
        execFileSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: ROOT });
        return false;
      } catch {
        return true;
      }
    });
    expect(notIgnored).toEqual([]);
  });
});
