// Audio the browser stand-in of the stream player can play: a short tone in place of a room's
// live stream, made here so no binary file lives in the repository, and a file that is not
// audio at all, for the player's error path. Served under /files/media/.

export const MEDIA = {
  tone: 'media/tone.wav',
  broken: 'media/broken.wav',
}

/** A mono 16-bit PCM WAV of a sine tone, faded in and out so it starts and ends without a click. */
export function toneWav({ seconds = 2, hz = 440, rate = 8000, level = 0.3 } = {}) {
  const samples = Math.round(seconds * rate)
  const data = Buffer.alloc(samples * 2)
  const fade = Math.min(samples / 2, rate * 0.05)
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade)
    const value = Math.sin((2 * Math.PI * hz * i) / rate) * level * envelope
    data.writeInt16LE(Math.round(value * 32767), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16) // size of the format chunk
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28) // bytes per second
  header.writeUInt16LE(2, 32) // bytes per frame
  header.writeUInt16LE(16, 34) // bits per sample
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

export default function register(api) {
  const tone = toneWav()
  const broken = Buffer.from('this is not audio'.repeat(64))
  // The file store is emptied on every reset; the media come back with it.
  const put = () => {
    api.db.files.set(MEDIA.tone, { type: 'audio/wav', bytes: tone })
    api.db.files.set(MEDIA.broken, { type: 'audio/wav', bytes: broken })
  }
  put()
  api.onReset(put)
}
