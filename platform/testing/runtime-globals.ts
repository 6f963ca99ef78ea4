/**
 * jest-expo replaces `structuredClone` with a copy that turns Blobs into plain
 * objects, and `URL` with one whose object URLs need the phone's blob module.
 * The IndexedDB double (fake-indexeddb) and the web file system's playable
 * addresses need the runtime's own, as a browser has them. Call this at the
 * top of a test or benchmark file; it restores the replacements afterwards.
 */
import { URL as NodeURL } from 'node:url';

export function withRuntimeBlobGlobals(): void {
  const runtime = globalThis as unknown as { originalstructuredClone?: typeof structuredClone };
  const saved = { clone: globalThis.structuredClone, create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  beforeAll(() => {
    if (runtime.originalstructuredClone) globalThis.structuredClone = runtime.originalstructuredClone;
    URL.createObjectURL = NodeURL.createObjectURL as typeof URL.createObjectURL;
    URL.revokeObjectURL = NodeURL.revokeObjectURL;
  });
  afterAll(() => {
    globalThis.structuredClone = saved.clone;
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });
}
