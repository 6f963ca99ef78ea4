import type { DownloadResult } from '@/platform/file-system/types';
import { normalizePath } from '@/platform/file-system/paths';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';

export interface HeldTransfer {
  url: string;
  path: string;
  /** writes a small body (for a 2xx status) and answers */
  finish(status?: number, contentType?: string): void;
  fail(error: unknown): void;
}

/**
 * Takes over the memory file system's downloads, so tests decide each
 * transfer's answer without a network: `answer(url)` gives a status to answer
 * at once, or "hold" to keep the transfer open until the test finishes it.
 */
export function scriptDownloads(mem: MemoryFileSystem, answer: (url: string) => number | 'hold' = () => 'hold') {
  const urls: string[] = [];
  const held: HeldTransfer[] = [];
  const spy = jest.spyOn(mem, 'download').mockImplementation((url, path) => {
    urls.push(url);
    return new Promise<DownloadResult>((resolve, reject) => {
      const transfer: HeldTransfer = {
        url,
        path,
        // As the memory file system's own download does
        // (platform/testing/memory-file-system.ts, `download`, lines 151-162):
        // the body at the normalised path, and its size in the answer.
        finish(status = 200, contentType = 'audio/mpeg') {
          const body = new Uint8Array([0xff, 0xfb, 0x90, 0x64]);
          if (status >= 200 && status < 300) mem.files.set(normalizePath(path), body);
          resolve({ status, headers: { 'content-type': contentType }, size: body.byteLength });
        },
        fail: reject,
      };
      const decided = answer(url);
      if (decided === 'hold') held.push(transfer);
      else transfer.finish(decided);
    });
  });
  return { urls, held, spy };
}
