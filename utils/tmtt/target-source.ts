/** Where the recording card's preview takes its target sentence from. */
import { hasDotSegment } from '@/utils/model/parse';

export interface TargetSourceDeps {
  /** never rejects: a failed test answers false */
  checkAudioExists(loopId: string, lang: string): Promise<boolean>;
  getLocalAudioUri(loopId: string, lang: string): string;
  getSafeEncodedId(id: unknown): string;
  /** the audio CDN root now */
  cdnBase(): string;
}

/** The target sentence: the cached file when it is there (a cached collection previews offline), else the CDN. */
export async function targetAudioSource(deps: TargetSourceDeps, loopId: string, lang: string): Promise<string> {
  if (await deps.checkAudioExists(loopId, lang)) return deps.getLocalAudioUri(loopId, lang);
  // A "." or ".." part would make the address name another loop's file.
  if (hasDotSegment(loopId)) throw new Error(`The loop id ${JSON.stringify(loopId)} has no CDN address`);
  return `${deps.cdnBase()}/${deps.getSafeEncodedId(loopId)}/${encodeURIComponent(lang)}.mp3`;
}
