/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
/**
 * Node's keyUsage lists a certificate's extended key usages as OID strings, so the comparison
 * needs the OID.
 */
const CODE_SIGNING_USAGE = '1.3.6.1.5.5.7.3.3';

/**
 * Loads app.config afresh under the given variables; undefined means "not set". The changed
 * variables are put back even when loading throws.
 */
function loadConfig(env: Record<string, string | undefined>) {
  // A copy is needed because process.env is live and would show the changes made below.
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    // Assigning undefined to process.env would store the text "undefined", so the key is deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    let config: any;
    // The separate module registry makes the config run again; otherwise a second call could get
    // the object built under earlier variables.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default;
    });
    return config;
  } finally {
    for (const key of Object.keys(env)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

describe('code signing of over-the-air updates', () => {
  it('the build names the committed certificate, a code-signing certificate that is still valid', () => {
    const { updates } = loadConfig({ TRELVANE_UPDATES_URL: undefined, TRELVANE_UPDATES_CERTIFICATE: undefined });
    expect(updates.codeSigningMetadata).toEqual({ keyid: 'main', alg: 'rsa-v1_5-sha256' });
    const pem = fs.readFileSync(path.join(ROOT, updates.codeSigningCertificate), 'utf8');
    const certificate = new X509Certificate(pem);
    expect(certificate.keyUsage).toContain(CODE_SIGNING_USAGE);
    // This depends on today's date, so it starts failing once the committed certificate expires.
    expect(new Date(certificate.validTo).getTime()).toBeGreaterThan(Date.now());
  });

  it('switches the update client on only with an update server, and never lets it check by itself', () => {
    expect(loadConfig({ TRELVANE_UPDATES_URL: undefined }).updates).toMatchObject({ enabled: false, checkAutomatically: 'NEVER' });
    const released = loadConfig({ TRELVANE_UPDATES_URL: 'https://updates.example.test/manifest', TRELVANE_UPDATES_CERTIFICATE: './release/cert.pem' });
    expect(released.updates).toMatchObject({ enabled: true, url: 'https://updates.example.test/manifest', codeSigningCertificate: './release/cert.pem' });
  });

  it('the repository holds no private key', () => {
    // -z separates names with NUL, so unusual file names arrive unquoted; the filter drops the
    // empty piece after the last one.
    const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
    const withKeys = files.filter((f) => {
      const full = path.join(ROOT, f);
      // The index can still list a file deleted from the work tree, so existence is checked before
      // its size.
      if (!fs.existsSync(full) || fs.statSync(full).size > 5_000_000) return false;
      // latin1 maps each byte to one character, so binary files can be searched too. The pattern
      // does not match its own source, because "[" follows "BEGIN ".
      return /-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(fs.readFileSync(full, 'latin1'));
    });
    expect(withKeys).toEqual([]);
  });
});
