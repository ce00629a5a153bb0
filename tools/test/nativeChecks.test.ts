import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestMisses, nativeImportsOutsideNative } from './nativeChecks.mjs';

// The parts of a prebuilt manifest the check reads, as prebuild writes them.
const LINKS = `<intent-filter android:autoVerify="true" data-generated="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="tavo.ro" android:pathPrefix="/l/"/>
        <data android:scheme="http" android:host="tavo.ro" android:pathPrefix="/l/"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
const SCHEME = `<intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="tavo"/>
      </intent-filter>`;
const PUSH = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>';
const FACEBOOK = '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>';
const manifest = (...parts: string[]) => `<manifest>${parts.join('\n')}<application><activity>${parts.join('\n')}</activity></application></manifest>`;

describe('manifestMisses', () => {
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
    expect(manifestMisses(xml)).toEqual(misses);
  });
});

describe('nativeImportsOutsideNative', () => {
  it('finds native-only packages imported outside .native files and tests', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-imports-'));
    const files: Record<string, string> = {
      'ok.native.ts': "import { getCrashlytics } from '@react-native-firebase/crashlytics';",
      'ok.test.tsx': "jest.mock('react-native-fbsdk-next');\nimport x from 'react-native-fbsdk-next';",
      'ok.ts': "import { Platform } from 'react-native';\nimport maps from 'react-native-maps-like';",
      'bad.ts': "import { GoogleSignin } from '@react-native-google-signin/google-signin';",
      'lazy.tsx': "const apple = await import('expo-apple-authentication');",
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    try {
      const found = nativeImportsOutsideNative(dir).map((f) => f.split(': ')[1]).sort();
      expect(found).toEqual(['@react-native-google-signin/google-signin', 'expo-apple-authentication']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
