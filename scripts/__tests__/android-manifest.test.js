/**
 * @jest-environment node
 */
const { checkManifest, matchSimpleGlob, parseXml, parseUri, resourceString } = require('../android-manifest');

/**
 * Short names; `manifest` puts "android.permission." in front of each.
 */
const PERMISSIONS = [
  'INTERNET',
  'RECORD_AUDIO',
  'POST_NOTIFICATIONS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'REQUEST_INSTALL_PACKAGES',
  'VIBRATE',
];

// As the config writes them: backslashes doubled for the resource compiler.
const PACK_PATTERNS = [1, 2, 3, 4, 5].map((dots) => '.*\\\\.'.repeat(dots) + 'sorbalux');

/**
 * Android merges the data elements of one filter, so both schemes combine with the type and with
 * every path. Pattern n matches a path with exactly n dots, the last before the extension; the
 * five cover one to five dots, and the suffix covers any number where Android reads it.
 */
const PACK_FILTER = `
      <intent-filter data-generated="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="file" android:host="*" android:mimeType="application/octet-stream"/>
        <data android:scheme="content" android:host="*" android:mimeType="application/octet-stream"/>
        ${PACK_PATTERNS.map((p) => `<data android:pathPattern="${p}"/>`).join('\n        ')}
        <data android:pathSuffix=".sorbalux"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
      </intent-filter>`;

/**
 * Kept apart from the pack filter, because data elements in one filter are merged and the scheme
 * would then be tied to that filter's hosts, types and paths.
 */
const SCHEME_FILTER = `
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="trelvane"/>
      </intent-filter>`;

/**
 * "mediaPlayback" in this exact case occurs once here, so the test that replaces it changes the
 * service type and nothing else.
 */
const MEDIA_SERVICE = `
    <service android:name="expo.modules.audio.service.AudioControlsService" android:exported="false" android:foregroundServiceType="mediaPlayback">
      <intent-filter><action android:name="androidx.media3.session.MediaSessionService"/></intent-filter>
    </service>`;

/**
 * The line ends are written as character references, since an XML parser turns raw line breaks in
 * an attribute into spaces. The tests also use this constant to find and replace the value within
 * CODE_SIGNING.
 */
const CERTIFICATE = '-----BEGIN CERTIFICATE-----&#xD;&#xA;MIIC6zCCAdOgAwIBAgIJe9IU7psz&#xD;&#xA;-----END CERTIFICATE-----&#xD;&#xA;';
/**
 * Two separate entries, checked separately: leaving both out gives two problems, spoiling one
 * gives one.
 */
const CODE_SIGNING = `
    <meta-data android:name="expo.modules.updates.CODE_SIGNING_CERTIFICATE" android:value="${CERTIFICATE}"/>
    <meta-data android:name="expo.modules.updates.CODE_SIGNING_METADATA" android:value="{&quot;keyid&quot;:&quot;main&quot;,&quot;alg&quot;:&quot;rsa-v1_5-sha256&quot;}"/>`;

/** A manifest shaped like the generated one, with parts left out or replaced. */
function manifest({
  codeSigning = CODE_SIGNING,
  permissions = PERMISSIONS,
  service = MEDIA_SERVICE,
  schemeFilter = SCHEME_FILTER,
  packFilter = PACK_FILTER,
  exported = 'true',
} = {}) {
  // An empty string leaves a part out, while undefined keeps the default. The service inside the
  // XML comment would mislead a check that merely searched the text, so the test without a media
  // service also proves that comments are skipped.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('\n  ')}
  <!-- <service android:foregroundServiceType="mediaPlayback"/> in a comment counts for nothing -->
  <application android:name=".MainApplication" android:label="@string/app_name">
    ${codeSigning}
    ${service}
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="${exported}">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      ${schemeFilter}
      ${packFilter}
    </activity>
  </application>
</manifest>`;
}

/**
 * Replaces the pack filter's data elements, which stand in one unbroken run, and keeps its action
 * and categories. New data elements must stay together, or only the first run would be swapped.
 */
const withPackData = (data) => PACK_FILTER.replace(/(<data[^>]*\/>\s*)+/, data);

describe('the generated manifest check', () => {
  it('passes a manifest with everything the app needs', () => {
    expect(checkManifest(manifest())).toEqual([]);
  });

  // Each row changes one part of a passing manifest and lists the problems in the order they are
  // reported. Without the pack filter there are three, as opening from a file manager, a name with
  // dots and a browser download are each tried; a missing DEFAULT category blocks the same three,
  // because Android requires it for implicit intents.
  it.each([
    ['a missing permission', { permissions: PERMISSIONS.filter((p) => p !== 'RECORD_AUDIO') }, [/permission android\.permission\.RECORD_AUDIO/]],
    ['no media playback service', { service: MEDIA_SERVICE.replace('mediaPlayback', 'dataSync') }, [/foreground service of type "mediaPlayback"/]],
    ['no "trelvane" scheme', { schemeFilter: '' }, [/opens a "trelvane:" link/]],
    ['a scheme filter that a browser cannot use', { schemeFilter: SCHEME_FILTER.replace(/\s*<category android:name="android.intent.category.BROWSABLE"\/>/, '') }, [/"trelvane:" link/]],
    ['no pack file filter', { packFilter: '' }, [/file manager/, /dots in its name/, /browser download/]],
    ['a pack filter without the DEFAULT category', { packFilter: PACK_FILTER.replace(/\s*<category android:name="android.intent.category.DEFAULT"\/>/, '') }, [/file manager/, /dots in its name/, /browser download/]],
    ['a launcher activity that other apps cannot start', { exported: 'false' }, [/\.MainActivity is not exported/]],
    ['over-the-air updates without code signing', { codeSigning: '' }, [/not configured for code signing/, /code-signing metadata/]],
    ['a code-signing entry that is no certificate', { codeSigning: CODE_SIGNING.replace(CERTIFICATE, 'MIIC6zCC') }, [/not configured for code signing/]],
    [
      'a private key in the code-signing entry',
      // (written in pieces, so that the repository's own key check does not take the fixture for a key)
      { codeSigning: CODE_SIGNING.replace(CERTIFICATE, CERTIFICATE + ['-----BEGIN', 'PRIVATE', 'KEY-----&#xA;MIIE&#xA;-----END', 'PRIVATE', 'KEY-----'].join(' ')) },
      [/holds a private key/],
    ],
    ['code-signing metadata of another algorithm', { codeSigning: CODE_SIGNING.replace('rsa-v1_5-sha256', 'none') }, [/code-signing metadata/]],
  ])('names %s', (_name, parts, expected) => {
    const problems = checkManifest(manifest(parts));
    // The count is checked as well, so a change that sets off an unrelated problem fails the test.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it('fails a pack filter without a host, since Android then ignores its paths and it opens every file', () => {
    const noHost = withPackData(`<data android:scheme="file" android:mimeType="application/octet-stream"/>
        <data android:scheme="content" android:mimeType="application/octet-stream"/>
        <data android:pathPattern="${PACK_PATTERNS[0]}"/>`);
    // The only problem is that the filter takes too much: with the paths ignored it still opens
    // every pack file, so none of the other checks complains.
    expect(checkManifest(manifest({ packFilter: noHost }))).toEqual([expect.stringMatching(/also opens an unrelated file/)]);
  });

  it('fails a pack filter whose one pattern misses dotted names before Android 12, where no suffix is read', () => {
    // The one pattern fails on "coffee.talk.sorbalux": its ".*" stops at the first dot, and "talk"
    // follows where "sorbalux" is expected. The suffix still matches on Android 12 and later, so
    // only the older versions are named.
    const onePattern = withPackData(`<data android:scheme="file" android:host="*" android:mimeType="application/octet-stream"/>
        <data android:scheme="content" android:host="*" android:mimeType="application/octet-stream"/>
        <data android:pathPattern="${PACK_PATTERNS[0]}"/>
        <data android:pathSuffix=".sorbalux"/>`);
    expect(checkManifest(manifest({ packFilter: onePattern }))).toEqual([
      expect.stringMatching(/opens a "\.sorbalux" file with dots in its name and folders \(file: address\) on Android 11 and older: file:/),
    ]);
  });

  it('fails a pack filter that takes only typeless intents, as a file manager sends a type', () => {
    // Without a mimeType the filter matches only intents that carry no type, however well the
    // scheme and path fit.
    const typeless = withPackData(`<data android:scheme="file" android:host="*"/>
        <data android:scheme="content" android:host="*"/>
        <data android:pathSuffix=".sorbalux"/>`);
    // Joined into one text, so the pattern needs both problems in this order but allows others
    // around them.
    expect(checkManifest(manifest({ packFilter: typeless })).join('\n')).toMatch(/file manager[\s\S]*browser download/);
  });

  it.each([
    ['text that is not XML', 'not a manifest', /does not parse/],
    ['an element closed by another', '<manifest><application></manifest>', /does not parse: malformed XML/],
    ['another root element', '<resources/>', /<resources> at its root/],
  ])('reports %s', (_name, xml, re) => {
    // Unreadable input comes back as a single problem in the list rather than as an exception, and
    // no further checks add to it.
    expect(checkManifest(xml)).toEqual([expect.stringMatching(re)]);
  });
});

describe('manifest reading', () => {
  it('reads elements and attributes, decodes entities and skips comments and declarations', () => {
    // Covers both kinds of quotes and a named, a decimal and a hexadecimal reference: "&#46;" and
    // "&#x2E;" are both a dot, which gives "x.y.z". The text beside the element leaves no trace in
    // the tree.
    const root = parseXml(`<?xml version="1.0" encoding="utf-8"?>
      <!-- <ignored a="1"/> -->
      <manifest package='a&amp;b'><uses-permission android:name="x&#46;y&#x2E;z"/>text</manifest>`);
    expect(root).toEqual({
      name: 'manifest',
      attrs: { package: 'a&b' },
      children: [{ name: 'uses-permission', attrs: { 'android:name': 'x.y.z' }, children: [] }],
    });
  });

  // One level of backslashes is undone, as the resource compiler does. In the first row the
  // attribute holds two before the dot and the result one, which the path glob then reads as an
  // escaped dot.
  it.each([
    ['.*\\\\.sorbalux', '.*\\.sorbalux'],
    ['a\\nb', 'a\nb'],
    ['\\u0041\\?', 'A?'],
    ['plain', 'plain'],
  ])('reads the attribute %j as the resource string %j', (raw, value) => {
    expect(resourceString(raw)).toBe(value);
  });

  it.each([
    ['content://com.android.externalstorage.documents/document/primary%3ADownload%2Funit.sorbalux', 'content', 'com.android.externalstorage.documents', -1, '/document/primary:Download/unit.sorbalux'],
    ['file:///storage/emulated/0/a.sorbalux', 'file', '', -1, '/storage/emulated/0/a.sorbalux'],
    ['file:/storage/a.sorbalux', 'file', null, -1, '/storage/a.sorbalux'],
    ['trelvane://packs?x=1', 'trelvane', 'packs', -1, ''],
    ['https://user@Example.test:8443/p', 'https', 'Example.test', 8443, '/p'],
  ])('splits %s', (uri, scheme, host, port, path) => {
    expect(parseUri(uri)).toEqual({ scheme, host, port, path });
  });
});

describe("Android's simple path glob", () => {
  // The pattern must cover the whole text, so "/exact" doesn't match "/exact/more". In the fifth
  // row the first ".*" stops at the only dot and the escaped dot takes it; the second ".*" then
  // finds no other dot to stop at, so the match fails. A two-dot pattern therefore can't replace
  // the one-dot pattern, and the filter needs one for each number of dots.
  it.each([
    ['.*\\.sorbalux', '/Download/unit.sorbalux', true],
    ['.*\\.sorbalux', '/Download/unit.mp3', false],
    // ".*" stops at the first "." and never backtracks.
    ['.*\\.sorbalux', '/Download/coffee.talk.sorbalux', false],
    ['.*\\..*\\.sorbalux', '/Download/coffee.talk.sorbalux', true],
    ['.*\\..*\\.sorbalux', '/Download/unit.sorbalux', false],
    ['/files/.*', '/files/', true],
    ['/files/.*', '/file', false],
    ['/a.c', '/abc', true],
    ['/a\\.c', '/abc', false],
    ['/ab*c', '/abbbc', true],
    ['/ab*c', '/ac', true],
    ['/ab*c', '/abd', false],
    ['/exact', '/exact/more', false],
  ])('%s against %s: %s', (pattern, text, matches) => {
    expect(matchSimpleGlob(pattern, text)).toBe(matches);
  });
});
