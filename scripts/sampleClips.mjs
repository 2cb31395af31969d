// Makes the stock device's sample film clips (sim/fixtures/media/*.webm) with the installed Chromium:
// a canvas and a tune recorded by the browser's own recorder, then given the length the recorder
// leaves out. Run by hand when a clip changes: `node scripts/sampleClips.mjs`.
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

/**
 * Notes are frequencies in hertz, half a second each, so four of them repeat every two seconds;
 * hue is the background's starting angle in degrees.
 */
const CLIPS = [
  { file: "fight_club.webm", title: "Fight Club", seconds: 12, hue: 12, notes: [220, 262, 330, 262] },
  { file: "thrones_s01e01.webm", title: "Thrones · S01E01", seconds: 8, hue: 210, notes: [196, 247, 294, 247] },
];

/** An EBML element's id and size at `at`: the vint lengths and values. */
function vint(b, at) {
  const first = b[at];
  let len = 1;
  // The position of the first set bit gives the length, and the mask below drops that bit from the
  // value. Bytes 0x41 0x2C have it in second place, so the length is 2 and the value 1 * 256 + 44
  // = 300.
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  let value = first & (0xff >> len);
  for (let i = 1; i < len; i++) value = value * 256 + b[at + i];
  return { len, value };
}

/** The recorder's file with a Duration element (milliseconds at the default time scale) in its Info. */
function withDuration(webm, ms) {
  const b = Buffer.from(webm);
  const find = (id, from) => b.indexOf(Buffer.from(id), from);
  const segment = find([0x18, 0x53, 0x80, 0x67], 0);
  const info = find([0x15, 0x49, 0xa9, 0x66], segment);
  // Checked after both searches, since indexOf gives -1 for a miss and the offsets below would
  // then cut the file in the wrong place.
  if (segment < 0 || info < 0) throw new Error("no Info element in the recording");
  const size = vint(b, info + 4);
  const body = b.subarray(info + 4 + size.len, info + 4 + size.len + size.value);
  // Two bytes of element id, one size byte (0x88 is a one-byte length meaning 8) and an eight-byte
  // big-endian double: 11 in all.
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  duration.writeDoubleBE(ms, 3);
  const newBody = Buffer.concat([body, duration]);
  // The longer body needs a new size. A first byte of 0x01 marks an eight-byte length field, and
  // the number itself goes in the last four bytes, so the old field's width does not matter.
  const newSize = Buffer.alloc(8);
  newSize.writeUInt32BE(newBody.length, 4);
  newSize[0] = 0x01;
  return Buffer.concat([b.subarray(0, info + 4), newSize, newBody, b.subarray(info + 4 + size.len + size.value)]);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--autoplay-policy=no-user-gesture-required"] });
const page = await browser.newPage();
for (const clip of CLIPS) {
  // This function runs inside the page and cannot see the script's variables, so the clip is
  // handed over as its argument.
  const bytes = await page.evaluate(async (c) => {
    const canvas = Object.assign(document.createElement("canvas"), { width: 320, height: 180 });
    const g = canvas.getContext("2d");
    const audio = new AudioContext();
    const out = audio.createMediaStreamDestination();
    const gain = audio.createGain();
    gain.gain.value = 0.08;
    gain.connect(out);
    const osc = audio.createOscillator();
    osc.type = "triangle";
    osc.connect(gain);
    c.notes.forEach((hz, i) => {
      // Books every repeat of a note in advance: the third note starts at 1 s, then 3 s, 5 s and
      // so on until the clip's length.
      for (let t = i * 0.5; t < c.seconds; t += c.notes.length * 0.5) osc.frequency.setValueAtTime(hz, audio.currentTime + t);
    });
    const stream = new MediaStream([...canvas.captureStream(15).getVideoTracks(), ...out.stream.getAudioTracks()]);
    const rec = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8,opus", videoBitsPerSecond: 24_000, audioBitsPerSecond: 8_000 });
    const parts = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const start = performance.now();
    const draw = () => {
      const s = (performance.now() - start) / 1000;
      const grad = g.createLinearGradient(0, 0, 320, 180);
      grad.addColorStop(0, `hsl(${c.hue},55%,28%)`);
      grad.addColorStop(1, `hsl(${(c.hue + 40) % 360},60%,12%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = `hsla(${(c.hue + 180) % 360},70%,70%,0.8)`;
      g.beginPath();
      // The ball moves 40 pixels a second from x = 40 and jumps back after 240 pixels, every six
      // seconds.
      g.arc(40 + ((s * 40) % 240), 110 + 20 * Math.sin(s * 2), 14, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = "#fff";
      g.font = "bold 22px sans-serif";
      g.textAlign = "center";
      g.fillText(c.title, 160, 60);
      g.font = "16px monospace";
      const whole = Math.floor(s);
      g.fillText(`00:${String(whole).padStart(2, "0")}`, 160, 160);
      g.fillStyle = "rgba(255,255,255,0.6)";
      g.fillRect(0, 174, (320 * s) / c.seconds, 6);
      if (s < c.seconds) requestAnimationFrame(draw);
    };
    draw();
    osc.start();
    rec.start(1000);
    // Recording happens in real time, so a 12-second clip takes at least 12 seconds to make.
    await new Promise((r) => setTimeout(r, c.seconds * 1000));
    rec.stop();
    // The stop event arrives in a later task, so setting the handler after the call is in time.
    // The recorder delivers its last data before that event, so parts is complete once this
    // resolves.
    await new Promise((r) => (rec.onstop = r));
    osc.stop();
    return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
  }, clip);
  const file = new URL(`../sim/fixtures/media/${clip.file}`, import.meta.url);
  // The written duration is the planned length, 12000 ms for a 12-second clip, not a measured one.
  writeFileSync(file, withDuration(Uint8Array.from(bytes), clip.seconds * 1000));
  console.log(`${clip.file}: ${bytes.length} bytes, ${clip.seconds} s`);
}
await browser.close();
