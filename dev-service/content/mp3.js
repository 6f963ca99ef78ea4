'use strict';
// A small reader of MPEG audio layer III frame headers: enough to tell whether
// a buffer is an MP3 file and how long it plays (frames x samples per frame /
// sample rate). The generator uses it to size the silence clips, the tests to
// check what the CDNs serve.

const BITRATES = {
  // kbit/s by bitrate index, layer III
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

/** Parses the 4-byte frame header at `offset`, or returns null when none is there. */
function frameHeaderAt(buf, offset) {
  if (offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1];
  const b2 = buf[offset + 2];
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layerBits = (b1 >> 1) & 3; // 1: layer III
  if (versionBits === 1 || layerBits !== 1) return null;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrate = BITRATES[version === 1 ? 1 : 2][bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b2 >> 1) & 1;
  const samples = version === 1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { version, bitrate, sampleRate, samples, length };
}

/** Size of a leading ID3v2 tag, 0 when there is none. */
function id3Size(buf) {
  if (buf.length < 10 || buf.toString('latin1', 0, 3) !== 'ID3') return 0;
  return 10 + ((buf[6] & 0x7f) << 21) + ((buf[7] & 0x7f) << 14) + ((buf[8] & 0x7f) << 7) + (buf[9] & 0x7f);
}

/**
 * Walks the frames of an MP3 buffer. Returns { frames, sampleRate, durationMs }
 * for the audio frames (an encoder's "Xing"/"Info" header frame carries no
 * audio and is not counted), or null when the buffer does not start with MP3
 * frames (after an optional ID3v2 tag).
 */
function readMp3(buf) {
  let offset = id3Size(buf);
  const first = frameHeaderAt(buf, offset);
  if (!first) return null;
  let frames = 0;
  let samples = 0;
  let index = 0;
  for (;;) {
    const h = frameHeaderAt(buf, offset);
    if (!h || offset + h.length > buf.length) break;
    const body = buf.toString('latin1', offset + 4, offset + Math.min(h.length, 48));
    const isInfoFrame = index === 0 && (body.includes('Xing') || body.includes('Info'));
    if (!isInfoFrame) {
      frames += 1;
      samples += h.samples;
    }
    offset += h.length;
    index += 1;
  }
  return { frames, sampleRate: first.sampleRate, durationMs: (samples / first.sampleRate) * 1000 };
}

/** Whether the buffer starts like an MP3 file ("ID3" or an MPEG frame sync 0xFFEx). */
function looksLikeMp3(buf) {
  return buf.length >= 3 && (buf.toString('latin1', 0, 3) === 'ID3' || (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0));
}

module.exports = { readMp3, looksLikeMp3, frameHeaderAt };
