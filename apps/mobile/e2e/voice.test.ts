import { type ChildProcess, spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RoomServiceClient, TrackType } from 'livekit-server-sdk';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../test-support/referenceServer';
import { openPage, phone, screenshot, type WatchedPage, webDir, wide } from './harness';
import { firstRun } from './journeys';
import { button, createRoom, openFromDiscover, seatButton, text, unexpected } from './roomJourneys';

// Hearing someone in a room, through a real LiveKit: started here when `livekit-server` is installed.

/** `livekit-server` from LIVEKIT_SERVER_PATH or PATH, as `npm start` finds it. */
function findLiveKit(): string | null {
  const named = process.env.LIVEKIT_SERVER_PATH;
  const candidates = named
    ? [named]
    : (process.env.PATH ?? '').split(path.delimiter).map((dir: string) => path.join(dir, 'livekit-server'));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

const liveKitBin = findLiveKit();
if (!liveKitBin) {
  console.warn(
    'Skipping the voice listening test: livekit-server is not installed (see README.md, "Voice"), nor named by LIVEKIT_SERVER_PATH.',
  );
}
const describeWithLiveKit = liveKitBin ? describe : describe.skip;

/** LiveKit's development key pair, which `--dev` uses. */
const API_KEY = 'devkey';
const API_SECRET = 'secret';

const freeTcpPort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

const freeUdpPort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createSocket('udp4');
    probe.once('error', reject);
    probe.bind(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

interface LiveKit {
  url: string;
  stop(): Promise<void>;
}

/** `livekit-server --dev` on loopback ports of its own (a LiveKit of the developer's may hold 7880). */
async function startLiveKit(bin: string): Promise<LiveKit> {
  const [port, tcpPort, udpPort] = [await freeTcpPort(), await freeTcpPort(), await freeUdpPort()];
  const config = [
    `port: ${port}`,
    'rtc:',
    `  tcp_port: ${tcpPort}`,
    `  udp_port: ${udpPort}`,
    '  use_external_ip: false',
    '  node_ip: 127.0.0.1',
    // Only loopback is certain to be there; browsers on this machine reach it.
    '  enable_loopback_candidate: true',
  ].join('\n');
  const child: ChildProcess = spawn(bin, ['--dev', '--bind', '127.0.0.1', '--config-body', config], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(force);
  };
  const until = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`livekit-server exited (${child.exitCode}):\n${output}`);
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) return { url: `ws://127.0.0.1:${port}`, stop };
    if (Date.now() > until) {
      await stop();
      throw new Error(`livekit-server did not answer on port ${port}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Two seconds of something like speech for the fake microphone: bursts of a gliding tone with short
 * gaps, so that noise suppression does not take it for a steady hum. 16-bit mono PCM at 48 kHz.
 */
function speechLikeWav(file: string): void {
  const rate = 48_000;
  const samples = rate * 2;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const inBurst = t % 0.3 < 0.2;
    const frequency = 220 + 180 * Math.sin(2 * Math.PI * 0.7 * t);
    const value = inBurst ? 0.5 * Math.sin(2 * Math.PI * frequency * t) : 0;
    data.writeInt16LE(Math.round(value * 32_767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(file, Buffer.concat([header, data]));
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Chromium as the harness launches it, with a fake microphone that plays `wav` and sound that needs no tap. */
function launchWithMicrophone(wav: string): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (the test script finds or installs Chromium).');
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * The loudest moment (RMS, 0 to 1) of what the page plays from its remote <audio> elements over `ms`,
 * through an analyser on each element's stream. Plain script: nothing of the test runner's build in it.
 */
const levelMeter = `(function () {
  if (window.__sorviLevel) return;
  var context = new AudioContext();
  var taps = new Map();
  window.__sorviLevel = function (ms) {
    return context.resume().then(function () {
      document.querySelectorAll('audio').forEach(function (element) {
        var stream = element.srcObject;
        if (!(stream instanceof MediaStream) || taps.has(stream.id) || stream.getAudioTracks().length === 0) return;
        var analyser = context.createAnalyser();
        analyser.fftSize = 2048;
        context.createMediaStreamSource(stream).connect(analyser);
        taps.set(stream.id, analyser);
      });
      var samples = new Float32Array(2048);
      var loudest = 0;
      var until = performance.now() + ms;
      return new Promise(function (resolve) {
        (function sample() {
          taps.forEach(function (analyser) {
            analyser.getFloatTimeDomainData(samples);
            var sum = 0;
            for (var i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
            loudest = Math.max(loudest, Math.sqrt(sum / samples.length));
          });
          if (performance.now() < until) setTimeout(sample, 40);
          else resolve(loudest);
        })();
      });
    });
  };
})();`;

/** Clearly someone talking, and clearly nobody (Opus's comfort noise stays far below it). */
const TALKING = 0.02;
const SILENT = 0.004;
const HEARD_WITHIN = { timeout: 20_000, intervals: [500] };

describeWithLiveKit('hearing someone in a room', () => {
  let liveKit: LiveKit;
  let server: ReferenceServer;
  let browser: Browser;
  let rooms: RoomServiceClient;
  let dir: string;
  let b: WatchedPage;
  let c: WatchedPage;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sorvi-voice-'));
    const wav = path.join(dir, 'speech.wav');
    speechLikeWav(wav);
    liveKit = await startLiveKit(liveKitBin as string);
    server = await startReferenceServer({ webDir, livekit: { url: liveKit.url, apiKey: API_KEY, apiSecret: API_SECRET } });
    browser = await launchWithMicrophone(wav);
    rooms = new RoomServiceClient(liveKit.url.replace(/^ws/, 'http'), API_KEY, API_SECRET);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await liveKit?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it(
    'a listener hears the member on a seat, and nothing once the member mutes, is muted by the host or stands up',
    { timeout: 300_000 },
    async () => {
      b = await openPage(browser, phone);
      c = await openPage(browser, wide);
      for (const { context } of [b, c]) await context.grantPermissions(['microphone']);
      const bIn = await firstRun(b.page, server.baseUrl, 'بدر');
      await firstRun(c.page, server.baseUrl, 'سارة');
      const bId = (
        (await (await fetch(`${server.baseUrl}/v1/users/me`, { headers: { authorization: bIn.authorization } })).json()) as {
          id: string;
        }
      ).id;

      // C opens a room and stays a listener; B comes in and sits on the second seat.
      const roomName = 'سهرة الصوت';
      const roomId = await createRoom(c.page, roomName);
      await b.page.reload();
      await openFromDiscover(b.page, roomName);
      await seatButton(b.page, 'مقعد 2، فارغ').click();
      const micSheet = b.page.getByTestId('mic-sheet');
      await button(micSheet, 'اسأل الإذن').click();
      await micSheet.waitFor({ state: 'detached' });
      await seatButton(c.page, 'بدر').waitFor();

      const level = (page: Page) => page.evaluate('window.__sorviLevel(1000)') as Promise<number>;
      await c.page.evaluate(levelMeter);
      /** What LiveKit itself says of B: may B publish, and is a microphone of B's live. */
      const liveKitSays = async () => {
        const found = await rooms.getParticipant(roomId, bId).catch(() => undefined);
        return {
          canPublish: found?.permission?.canPublish ?? false,
          speaking: (found?.tracks ?? []).some((track) => track.type === TrackType.AUDIO && !track.muted),
        };
      };
      const micControl = (on: boolean) => button(b.page, on ? 'مفتوح' : 'مكتوم');
      /** B switches the microphone on once LiveKit lets B speak; B's own LiveKit may hear of it a moment later. */
      const openMic = async () => {
        await expect.poll(async () => (await liveKitSays()).canPublish, HEARD_WITHIN).toBe(true);
        for (let tries = 0; ; tries++) {
          await micControl(false).click();
          const on = await micControl(true)
            .waitFor({ timeout: 3000 })
            .then(() => true)
            .catch(() => false);
          if (on) return;
          if (tries === 3) throw new Error('the microphone would not switch on while LiveKit lets B speak');
        }
      };

      // Seated members start with the microphone off (the default setting); B switches it on.
      await openMic();

      // C hears B, and sees B's seat speak.
      await expect.poll(() => level(c.page), HEARD_WITHIN).toBeGreaterThan(TALKING);
      await c.page.getByTestId('seat-1-meter').waitFor({ timeout: 15_000 });
      expect(await c.page.getByTestId('seat-1').getAttribute('aria-label')).toMatch(/^بدر، يتكلّم/);
      await screenshot(c.page, 'voice-listener-hears');

      // B mutes: silence for C, and the ring goes out.
      await micControl(true).click();
      await micControl(false).waitFor();
      await expect.poll(() => level(c.page), HEARD_WITHIN).toBeLessThan(SILENT);
      await c.page.getByTestId('seat-1-meter').waitFor({ state: 'detached', timeout: 15_000 });
      await openMic();
      await expect.poll(() => level(c.page), HEARD_WITHIN).toBeGreaterThan(TALKING);

      // The host mutes B: LiveKit takes the right away and C hears nothing.
      const moderate = async () => {
        await c.page.getByTestId('seat-1').click();
        await c.page.getByTestId('member-sheet').getByTestId('member-moderate').click();
        const tools = c.page.getByTestId('moderation-sheet');
        await tools.waitFor();
        return tools;
      };
      await button(await moderate(), 'اكتمه').click();
      await text(c.page.getByTestId('y-snack'), 'كتمت بدر').waitFor();
      await expect.poll(liveKitSays, HEARD_WITHIN).toEqual({ canPublish: false, speaking: false });
      await expect.poll(() => level(c.page), HEARD_WITHIN).toBeLessThan(SILENT);
      await micControl(false).waitFor();

      // Unmuted by the host, B may speak again, and is heard.
      await button(await moderate(), 'ألغِ الكتم').click();
      await openMic();
      await expect.poll(() => level(c.page), HEARD_WITHIN).toBeGreaterThan(TALKING);

      // B stands up: LiveKit no longer lets B publish, C hears nothing, and the microphone stays shut.
      await button(b.page, 'انزل').click();
      await seatButton(c.page, 'مقعد 2، فارغ').waitFor();
      await expect.poll(liveKitSays, HEARD_WITHIN).toEqual({ canPublish: false, speaking: false });
      await expect.poll(() => level(c.page), HEARD_WITHIN).toBeLessThan(SILENT);
      await micControl(false).click();
      await micControl(false).waitFor();
      expect((await liveKitSays()).speaking).toBe(false);

      expect.soft(unexpected(c.errors)).toEqual([]);
      expect.soft(unexpected(b.errors)).toEqual([]);
    },
  );
});
