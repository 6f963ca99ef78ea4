/**
 * Offline packs for tests and benchmarks, written by the stand-in's pack
 * writer (Node's own crypto: dev-service/packs/pack-writer.js), and the
 * sample pack of the demo and the browser scenarios.
 */
/* eslint-disable @typescript-eslint/no-require-imports */

export interface PackFile {
  name: string;
  data: Uint8Array;
}

export interface BuildPackOptions {
  manifest?: Record<string, unknown>;
  files?: PackFile[];
  passphrase: string;
  nonce?: Uint8Array;
  reserved?: [number, number];
  manifestText?: string;
  manifestLength?: number;
}

export interface BuiltPack {
  bytes: Buffer;
  manifest: Record<string, unknown> & { files: Record<string, [number, number]> };
  manifestLength: number;
  fileAreaStart: number;
}

const writer = require('../dev-service/packs/pack-writer') as {
  buildPack(options: BuildPackOptions): BuiltPack;
  packKey(passphrase: string): Buffer;
  readManifest(bytes: Uint8Array, passphrase: string): Record<string, unknown>;
  syntheticFiles(count: number, size: number, options?: { prefix?: string; langs?: string[] }): PackFile[];
};

export const { buildPack, packKey, readManifest, syntheticFiles } = writer;

const sample = require('../scripts/sample-pack') as {
  SAMPLE_PACK_FILE: string;
  buildSamplePack(): BuiltPack;
  sampleManifest(): Record<string, unknown> & { id: string; items: { id: string; items: { loopId: string }[] }[] };
};

export const { SAMPLE_PACK_FILE, buildSamplePack, sampleManifest } = sample;

export const DEV_PACK_PASSPHRASE = (require('../scripts/dev-settings') as { DEV_PACK_PASSPHRASE: string }).DEV_PACK_PASSPHRASE;
