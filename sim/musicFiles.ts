/** A mono 16-bit WAV of a sine tone: a music file every browser plays. */
export function toneWav(seconds: number, hz = 440, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const b = Buffer.alloc(44 + samples * 2);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) b.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  return b;
}

/** A mono 16-bit WAV of a tune: the notes (Hz) in turn, half a second each, over and over for `seconds`. */
export function melodyWav(notes: readonly number[], seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const b = toneWav(seconds, notes[0], rate);
  const noteLength = rate / 2;
  for (let i = 0; i < samples; i++) {
    const hz = notes[Math.floor(i / noteLength) % notes.length]!;
    // each note fades so the next one is heard starting
    const fade = 1 - (i % noteLength) / noteLength;
    b.writeInt16LE(Math.round(7000 * fade * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  }
  return b;
}
