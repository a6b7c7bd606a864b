// The native projects that a phone build starts from, generated for an http and an https API
// base: what the Android manifest asks for and which hosts each platform may reach over plain HTTP.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { cleartextHost } from './with-cleartext-host';

const ROOT = path.join(__dirname, '..');
/**
 * Each prebuild may run 240 s, and beforeAll gets 10 s more than that (250 s), so a hung child
 * process is killed and reported as such before Jest gives up on the hook.
 */
const PREBUILD_TIMEOUT_MS = 240_000;

/**
 * The two manifests are held parsed, but the network config as a path, because for an https base
 * the test is that no such file exists.
 */
type NativeProject = {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  networkConfigFile: string;
  infoPlist: Record<string, unknown>;
};

/** Runs `expo prebuild` for both platforms in a copy of the project with the given API base. */
async function prebuild(work: string, apiBaseUrl: string): Promise<NativeProject> {
  // The two prebuilds run at the same time and both write android/ and ios/, so each call needs a
  // folder of its own.
  const dir = mkdtempSync(path.join(work, 'project-'));
  // Whatever app.config.ts or the plugins read from the project must be in this list, or the copy
  // lacks it.
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'src', 'assets']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // A link spares copying every package; the recursive removal in afterAll deletes the link and
  // leaves the real folder alone.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // The promise rejects on a non-zero exit code or on the timeout, which fails beforeAll. The
  // values written after the process.env spread win over those the test run already has, such as
  // settings loaded from .env.
  await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: dir,
      timeout: PREBUILD_TIMEOUT_MS,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        EXPO_PUBLIC_SPLASH_ANIMATION_URL: 'https://assets.example/animation.json',
      },
    },
  );
  // The app's folder under ios/ is named after the app, so it is found by its Info.plist; for
  // plain files and other folders there the check is false.
  const iosApp = readdirSync(path.join(dir, 'ios')).find((name) =>
    existsSync(path.join(dir, 'ios', name, 'Info.plist')),
  );
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    networkConfigFile: path.join(dir, 'android/app/src/main/res/xml/network_security_config.xml'),
    infoPlist: plist.parse(readFileSync(path.join(dir, 'ios', iosApp!, 'Info.plist'), 'utf8')),
  };
}

/** The permissions a manifest asks for, and those it removes from what libraries ask for. */
function permissions(manifest: AndroidConfig.Manifest.AndroidManifest) {
  // The XML reader puts an element's attributes under $. A manifest with no uses-permission gives
  // two empty lists.
  const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$ as Record<string, string>);
  return {
    asked: entries.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']),
    removed: entries.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  };
}

/** Every permission the Android parts of the installed packages ask for. */
function libraryPermissions(nodeModules: string): Set<string> {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const pkg = path.join(dir, name);
      if (name.startsWith('.')) continue;
      if (name.startsWith('@')) {
        visit(pkg);
        continue;
      }
      const manifest = path.join(pkg, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifest)) {
        // [^>]* also crosses line breaks, so a tag spread over several lines matches. From
        // <uses-permission android:name="android.permission.CAMERA" /> the group takes
        // android.permission.CAMERA.
        for (const [, permission] of readFileSync(manifest, 'utf8').matchAll(
          /<uses-permission[^>]*android:name="([^"]+)"/g,
        )) {
          found.add(permission);
        }
      }
      // A package may carry its own copies of dependencies, whose manifests count too.
      if (existsSync(path.join(pkg, 'node_modules'))) visit(path.join(pkg, 'node_modules'));
    }
  };
  visit(nodeModules);
  return found;
}

describe('the native projects', () => {
  // Filled by beforeAll, so it may be read inside a test's body but not while the tests are being
  // declared; that is why it.each lists the keys and not the projects.
  const projects: Record<'http' | 'https', NativeProject> = {} as never;
  let work: string;

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'native-projects-'));
    // The results are assigned by position: the http base must stay first.
    [projects.http, projects.https] = await Promise.all([
      prebuild(work, 'http://workshop.test:8080/app/api/'),
      prebuild(work, 'https://workshop.example/app/api/'),
    ]);
  }, PREBUILD_TIMEOUT_MS + 10_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it.each(['http', 'https'] as const)('ask for the network alone on Android (%s base)', (base) => {
    const { asked, removed } = permissions(projects[base].manifest);
    // An exact list: a second permission, or the same one twice, fails.
    expect(asked).toEqual(['android.permission.INTERNET']);
    // Libraries' manifests are merged into the app's: what they ask for beyond that must be removed.
    for (const permission of libraryPermissions(path.join(ROOT, 'node_modules'))) {
      // A newly installed package that asks for another permission fails here until the app's
      // manifest removes it.
      if (permission !== 'android.permission.INTERNET') expect(removed).toContain(permission);
    }
  });

  it('turn with the phone and the tablet, as every layout is built to', () => {
    const { manifest, infoPlist } = projects.https;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
    // An iPad takes the same list when it has none of its own.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // arrayContaining lets the list hold more, such as upside down, but none of these three may
      // be missing.
      expect(infoPlist[key] ?? infoPlist.UISupportedInterfaceOrientations).toEqual(
        expect.arrayContaining([
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ]),
      );
    }
  });

  it('allow plain HTTP to the API host alone for an http base', async () => {
    const { manifest, networkConfigFile, infoPlist } = projects.http;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // The file has no effect unless the application element refers to it, so both are checked.
    expect(app.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(await XML.readXMLAsync({ path: networkConfigFile })).toEqual({
      'network-security-config': {
        'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }],
        'domain-config': [
          {
            $: { cleartextTrafficPermitted: 'true' },
            domain: [{ $: { includeSubdomains: 'false' }, _: 'workshop.test' }],
          },
        ],
      },
    });
    expect(infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: { 'workshop.test': { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
  });

  it('keep plain HTTP in debug builds, which load the app from the development server', async () => {
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const file = projects.http.networkConfigFile.replace('/src/main/', `/src/${sourceSet}/`);
      expect(await XML.readXMLAsync({ path: file })).toEqual({
        'network-security-config': { 'base-config': [{ $: { cleartextTrafficPermitted: 'true' } }] },
      });
    }
  });

  it('allow no plain HTTP at all for an https base', () => {
    const { manifest, networkConfigFile, infoPlist } = projects.https;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Reference and file must be absent together, since a reference to a missing resource breaks
    // the Android build.
    expect(app.$['android:networkSecurityConfig']).toBeUndefined();
    expect(app.$['android:usesCleartextTraffic']).not.toBe('true');
    expect(existsSync(networkConfigFile)).toBe(false);
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });
});

describe('cleartextHost', () => {
  // The expected host has no port, is in lower case and, for IPv6, has no brackets. An https,
  // relative or missing base gives undefined.
  it.each([
    ['http://workshop.test:8080/app/api/', 'workshop.test'],
    ['http://LOCALHOST/app/api/', 'localhost'],
    ['http://192.168.1.20/api/', '192.168.1.20'],
    ['http://[::1]:8080/api/', '::1'],
    ['https://workshop.example/app/api/', undefined],
    ['/app/api/', undefined],
    [undefined, undefined],
  ])('of %p is %p', (base, host) => {
    expect(cleartextHost(base)).toBe(host);
  });
});
