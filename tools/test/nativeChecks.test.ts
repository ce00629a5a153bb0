/*
 * Checks the text rules and the import scan of nativeChecks.mjs without running a prebuild or an
 * export. Small constants stand for the pieces of a native project; each table row leaves out or
 * alters one of them, passes the text through missing() and expects exactly the names of the needs
 * that then fail. Those names are compared literally, so renaming a need in nativeChecks.mjs means
 * changing its rows here. The import scan runs on real files in a temporary folder instead of
 * src/.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { IOS_NEEDS, MANIFEST_NEEDS, missing, nativeImportsOutsideNative } from './nativeChecks.mjs';

// The parts of a prebuilt manifest the check reads, as prebuild writes them.
const LINKS = `<intent-filter android:autoVerify="true" data-generated="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="tavo.ro" android:pathPrefix="/l/"/>
        <data android:scheme="http" android:host="tavo.ro" android:pathPrefix="/l/"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
/**
 * The categories stand in another order than in LINKS, which must not matter: isBrowsableView
 * looks for each string on its own. The data element has to match as a whole, with the scheme as
 * its only attribute.
 */
const SCHEME = `<intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="tavo"/>
      </intent-filter>`;
const PUSH = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>';
/**
 * The need looks only for the android:name attribute, so the value given here does not affect the
 * result.
 */
const FACEBOOK = '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>';
/**
 * Puts every part both directly under the manifest and inside the activity. The needs search the
 * whole text and do not look at nesting, so the doubling changes no result, and a part left out of
 * the arguments is absent from both places.
 */
const manifest = (...parts: string[]) => `<manifest>${parts.join('\n')}<application><activity>${parts.join('\n')}</activity></application></manifest>`;

describe('the Android manifest needs', () => {
  // An altered row must change every copy of what it breaks: both data lines of LINKS carry /l/,
  // hence replaceAll, while autoVerify occurs once. In the row without BROWSABLE, LINKS is still a
  // browsable filter, but the filters are judged one by one and LINKS has no "tavo" data element,
  // so the scheme is still missed.
  it.each([
    { name: 'a whole manifest', xml: manifest(PUSH, FACEBOOK, SCHEME, LINKS), misses: [] },
    { name: 'no link filter', xml: manifest(PUSH, FACEBOOK, SCHEME), misses: ['the https listing links, verified', 'the http listing links, verified'] },
    {
      name: 'links not verified',
      xml: manifest(PUSH, FACEBOOK, SCHEME, LINKS.replace('android:autoVerify="true" ', '')),
      misses: ['the https listing links, verified', 'the http listing links, verified'],
    },
    { name: 'links on another path', xml: manifest(PUSH, FACEBOOK, SCHEME, LINKS.replaceAll('/l/', '/x/')), misses: ['the https listing links, verified', 'the http listing links, verified'] },
    { name: 'the scheme without BROWSABLE', xml: manifest(PUSH, FACEBOOK, LINKS, SCHEME.replace('android.intent.category.BROWSABLE', 'x')), misses: ['the "tavo" scheme'] },
    { name: 'no push permission', xml: manifest(FACEBOOK, SCHEME, LINKS), misses: ['the push permission'] },
    { name: 'no Facebook app id', xml: manifest(PUSH, SCHEME, LINKS), misses: ['the Facebook app id'] },
  ])('$name', ({ xml, misses }) => {
    // missing() filters the needs in their declared order, so a row that expects both link needs
    // must list https before http.
    expect(missing(MANIFEST_NEEDS, xml)).toEqual(misses);
  });
});

// Info.plist's URL types and the entitlements, as prebuild writes them.
const schemes = (...list: string[]) =>
  `<key>CFBundleURLTypes</key><array>${list.map((s) => `<dict><key>CFBundleURLSchemes</key>\n<array>\n<string>${s}</string>\n</array></dict>`).join('')}</array>`;
/**
 * The line breaks and indentation exercise the \s* between the tags in the need's pattern.
 */
const APPLE = '<key>com.apple.developer.applesignin</key>\n    <array>\n      <string>Default</string>\n    </array>';
const DOMAINS = '<key>com.apple.developer.associated-domains</key>\n<array>\n<string>applinks:tavo.ro</string>\n</array>';
/**
 * Only the key is looked for, so the environment named after it does not matter.
 */
const APS = '<key>aps-environment</key><string>development</string>';
const PODS = '{\n  "expo.jsEngine": "hermes",\n  "ios.useFrameworks": "static"\n}';
/**
 * The first and last entries must equal the expected schemes exactly, while Google's needs only
 * its prefix, so "1-x" is enough. "tavo" has to stay first: the row without the app scheme drops
 * it with slice(1).
 */
const ALL_SCHEMES = ['tavo', 'com.googleusercontent.apps.1-x', 'fb000000000000000'];

describe('the iOS project needs', () => {
  // Each row breaks a single need. Replacing "static" changes the setting's value, since that is
  // the word's first occurrence in PODS; leaving PODS out altogether must give the same miss.
  it.each([
    { name: 'a whole project', text: [schemes(...ALL_SCHEMES), APPLE, DOMAINS, APS, PODS], misses: [] },
    { name: 'no app scheme', text: [schemes(...ALL_SCHEMES.slice(1)), APPLE, DOMAINS, APS, PODS], misses: ['the "tavo" scheme'] },
    { name: 'no Google scheme', text: [schemes('tavo', 'fb000000000000000'), APPLE, DOMAINS, APS, PODS], misses: ["Google Sign-In's reversed client id scheme"] },
    { name: 'no Facebook scheme', text: [schemes('tavo', 'com.googleusercontent.apps.1-x'), APPLE, DOMAINS, APS, PODS], misses: ["Facebook Login's scheme"] },
    { name: 'no Sign in with Apple', text: [schemes(...ALL_SCHEMES), DOMAINS, APS, PODS], misses: ['Sign in with Apple'] },
    { name: 'another links domain', text: [schemes(...ALL_SCHEMES), APPLE, DOMAINS.replace('tavo.ro', 'x.ro'), APS, PODS], misses: ['the listing links domain'] },
    { name: 'no push', text: [schemes(...ALL_SCHEMES), APPLE, DOMAINS, PODS], misses: ['push'] },
    { name: 'dynamic frameworks', text: [schemes(...ALL_SCHEMES), APPLE, DOMAINS, APS, PODS.replace('static', 'dynamic')], misses: ['static frameworks'] },
    { name: 'no frameworks setting', text: [schemes(...ALL_SCHEMES), APPLE, DOMAINS, APS], misses: ['static frameworks'] },
  ])('$name', ({ text, misses }) => {
    // Joined with line breaks, just as the iOS reader joins Info.plist, the entitlements and the
    // Podfile properties into one text.
    expect(missing(IOS_NEEDS, text.join('\n'))).toEqual(misses);
  });
});

describe('nativeImportsOutsideNative', () => {
  it('finds native-only packages imported outside .native files and tests', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-imports-'));
    // The names starting with "ok" must not be reported: three are skipped for their .native, .ios
    // or .test part, although they import native-only packages. ok.ts is read, but
    // 'react-native-maps-like' neither equals 'react-native-maps' nor starts with
    // 'react-native-maps/'. lazy.tsx shows that a dynamic import() counts like a static one.
    const files: Record<string, string> = {
      'ok.native.ts': "import { getCrashlytics } from '@react-native-firebase/crashlytics';",
      'ok.ios.tsx': "import * as Apple from 'expo-apple-authentication';",
      'ok.test.tsx': "jest.mock('react-native-fbsdk-next');\nimport x from 'react-native-fbsdk-next';",
      'ok.ts': "import { Platform } from 'react-native';\nimport maps from 'react-native-maps-like';",
      'bad.ts': "import { GoogleSignin } from '@react-native-google-signin/google-signin';",
      'lazy.tsx': "const apple = await import('expo-apple-authentication');",
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    try {
      // Each finding reads "path: package"; the part after ": " is kept because the folder's name
      // differs on every run. Sorting removes any dependence on the order in which the folder is
      // listed.
      const found = nativeImportsOutsideNative(dir).map((f) => f.split(': ')[1]).sort();
      expect(found).toEqual(['@react-native-google-signin/google-signin', 'expo-apple-authentication']);
    } finally {
      // Runs when the expectation fails too, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
