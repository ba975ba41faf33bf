/*
 * Drives voice calls from both ends and compares them. openCall installs the watcher before the
 * app loads, arms the service's script if one is given and opens the voice page over another; a
 * tap on the talk button then starts a call. From there calls() reads the service's records in
 * this process, while browserSide() takes a snapshot of the objects the watcher collected in the
 * page. Both list calls in the order they were made, so index 0 is the first call on either side.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  armWebRtcScript,
  type WebRtcScript,
  type WebRtcSessionRecord,
  webRtcOf,
} from '../fake-service/stores/webrtc_script.store';
import { kDemoSession } from './demo_session';
import {
  callE2eHook,
  enableFakeMedia,
  enableLoopbackPeerConnection,
  type OpenedApp,
  openApp,
  screenshot,
  settled,
} from './harness';

// The WebRTC voice page in Chromium with a fake microphone, against the fake service's werift peer on
// loopback. The page shows nothing of the call, so the test watches the browser's own objects: its
// script wraps RTCPeerConnection, getUserMedia and media playback before the app runs.
enableFakeMedia();
enableLoopbackPeerConnection();

/**
 * Leaves out data-top, so the talk button is still found when something else is on top; openCall
 * adds the attribute where it has to wait for the page.
 */
const kPage = '[data-page="/webrtc-voice"]';
const kModelId = 202;

declare global {
  interface Window {
    /**
     * Optional because it exists only in a page where watchWebRtc has run.
     */
    __webrtc?: {
      peers: RTCPeerConnection[];
      channels: RTCDataChannel[];
      streams: MediaStream[];
      media: HTMLMediaElement[];
      violations: string[];
    };
  }
}

/** Keeps every peer connection, data channel, microphone stream and played element of the page. */
function watchWebRtc(): void {
  // Playwright sends watchWebRtc to the page as source text, so it can use only its own names and
  // the page's globals; a constant or import of this module would be undefined there. Entries are
  // not removed when a call ends, which lets the tests see closed peers and ended tracks.
  const seen: NonNullable<Window['__webrtc']> = {
    peers: [],
    channels: [],
    streams: [],
    media: [],
    violations: [],
  };
  window.__webrtc = seen;
  const Native = window.RTCPeerConnection;
  // A subclass keeps the native behaviour, and instanceof still holds for the peers the app
  // creates.
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      seen.peers.push(this);
    }
    /**
     * Records the channels the page itself creates; one opened by the other side would arrive
     * through a datachannel event instead.
     */
    override createDataChannel(label: string, init?: RTCDataChannelInit): RTCDataChannel {
      const channel = super.createDataChannel(label, init);
      seen.channels.push(channel);
      return channel;
    }
  };
  // Bound because the native method throws when called without its MediaDevices object.
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    // Reached only when the microphone was granted; a refusal passes on to the app unrecorded.
    seen.streams.push(stream);
    return stream;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element played twice is kept once, so the count of playing elements is not inflated.
    if (!seen.media.includes(this)) seen.media.push(this);
    return play.call(this);
  };
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.violations.push(event.violatedDirective),
  );
}

let app: OpenedApp | undefined;
afterEach(() => app?.close());

/** The page pushed over "/about", so that it can be left. */
async function openCall(script?: WebRtcScript): Promise<OpenedApp> {
  const opened = await openApp({
    path: '/about',
    secure: kDemoSession,
    // Init scripts apply to documents loaded after they are added, so this has to happen before
    // the app's page loads, or the app could take the native objects first.
    beforeLoad: async ({ page }) => {
      await page.addInitScript(watchWebRtc);
    },
  });
  // Assigned before the waits below, so that afterEach closes the app even if one of them times
  // out.
  app = opened;
  // Opening the page makes no call, so arming the script here is still in time for the first tap.
  if (script) armWebRtcScript(opened.service.state, script);
  await opened.page.locator('[data-page="/about"][data-top="true"]').waitFor();
  // The e2e hooks arrive in a chunk of their own, after the first page.
  await callE2eHook(opened.page, 'openWebRTCVoice', kModelId);
  await opened.page.locator(`${kPage}[data-top="true"] [data-testid="webrtc-voice-page"]`).waitFor();
  await settled(opened.page);
  return opened;
}

const talk = (page: Page) => page.locator(`${kPage} [data-testid="webrtc-voice-talk"]`);
const calls = (opened: OpenedApp): WebRtcSessionRecord[] => webRtcOf(opened.service.state).sessions;
const logText = (page: Page) => page.evaluate(() => window.__veltoLog?.text() ?? '');

/** What the page's browser says of its calls: per peer connection, per microphone track. */
function browserSide(page: Page) {
  // Peers, tracks and elements can't leave the page, so their states are copied into plain values.
  // The result is a snapshot and has to be taken again after each change.
  return page.evaluate(async () => {
    const seen = window.__webrtc!;
    const peers = await Promise.all(
      seen.peers.map(async (peer) => {
        // Both stay 0 when the peer has no inbound audio report, as before any sound arrives. The
        // energy adds up over the call, while the level is the momentary loudness.
        let energy = 0;
        let level = 0;
        for (const report of (await peer.getStats()).values()) {
          if (report.type === 'inbound-rtp' && report.kind === 'audio') {
            energy = report.totalAudioEnergy ?? 0;
            level = report.audioLevel ?? 0;
          }
        }
        return { state: peer.connectionState, energy, level };
      }),
    );
    return {
      peers,
      channels: seen.channels.map((channel) => ({ label: channel.label, state: channel.readyState })),
      tracks: seen.streams.flatMap((stream) =>
        stream
          .getTracks()
          .map((track) => ({ kind: track.kind, enabled: track.enabled, state: track.readyState })),
      ),
      playing: seen.media.filter((element) => !element.paused && element.srcObject !== null).length,
      violations: seen.violations,
    };
  });
}

describe('the WebRTC voice page', () => {
  it('calls on a touch: events both ways on the channel, the answer is heard, the microphone reaches the service', async () => {
    const opened = await openCall();
    const { page } = opened;
    await screenshot(page, 'webrtc_voice');
    await talk(page).tap();
    await expect.poll(() => calls(opened)[0]?.channelState, { timeout: 10_000 }).toBe('open');
    expect(calls(opened)[0]).toMatchObject({
      query: { model_id: String(kModelId) },
      userEmail: 'demo@velto.io',
      outcome: 'answered',
      connection: 'connected',
      channelLabel: 'oai-events',
    });
    // [^\n]* keeps the match within one log line, so the type can't come from a later entry.
    await expect.poll(() => logText(page)).toMatch(/event: \{[^\n]*"type":"session\.created"/);

    // The app's own channel carries a message to the service, whose echo the app hears.
    await page.evaluate(() =>
      window.__webrtc!.channels[0]!.send(JSON.stringify({ type: 'input_audio_buffer.cleared' })),
    );
    await expect.poll(() => calls(opened)[0]!.received).toEqual([{ type: 'input_audio_buffer.cleared' }]);
    await expect.poll(() => logText(page)).toMatch(/event: \{"type":"input_audio_buffer\.cleared"\}/);

    // Sound both ways: the fake microphone's beeps decode at the service, the answer plays here.
    await expect.poll(() => calls(opened)[0]!.audioIn.loudPackets, { timeout: 10_000 }).toBeGreaterThan(5);
    await expect
      .poll(async () => (await browserSide(page)).peers[0]?.energy, { timeout: 10_000 })
      .toBeGreaterThan(0.01);
    const side = await browserSide(page);
    // Exactly one peer: a second connection left over from the same touch would fail here.
    expect(side.peers).toEqual([
      { state: 'connected', energy: expect.any(Number), level: expect.any(Number) },
    ]);
    expect(side.peers[0]!.level).toBeGreaterThan(0);
    expect(side.tracks).toEqual([{ kind: 'audio', enabled: true, state: 'live' }]);
    expect(side.playing).toBe(1);
    expect(side.violations).toEqual([]);
    expect(await talk(page).getAttribute('aria-busy')).toBe('false');
  });

  it('a second touch ends the first call before the next; leaving stops the microphone and the call', async () => {
    const opened = await openCall();
    const { page } = opened;
    await talk(page).tap();
    await expect.poll(() => calls(opened)[0]?.channelState, { timeout: 10_000 }).toBe('open');
    // The open channel is seen at the service; this waits for the page to finish its side, so the
    // second touch meets an idle button.
    await expect.poll(() => talk(page).getAttribute('aria-busy')).toBe('false');

    await talk(page).tap();
    await expect.poll(() => calls(opened)[1]?.channelState, { timeout: 10_000 }).toBe('open');
    // Polled because the service learns of the close some time after the page has closed its peer.
    await expect.poll(() => calls(opened)[0]!.connection, { timeout: 10_000 }).toBe('closed');
    let side = await browserSide(page);
    // In order of creation: the first call's peer is closed and only the second is connected. The
    // tracks below follow the same order, so just one microphone is live.
    expect(side.peers.map((peer) => peer.state)).toEqual(['closed', 'connected']);
    expect(side.tracks.map((track) => track.state)).toEqual(['ended', 'live']);
    expect(side.tracks[1]!.enabled).toBe(true);

    await page.locator(`${kPage} header button`).first().tap();
    await page.locator('[data-page="/about"][data-top="true"]').waitFor();
    // Leaving the page and stopping the microphone need not coincide, so the tracks are polled.
    // The states after it are read once and must be final by then.
    await expect
      .poll(async () => (await browserSide(page)).tracks.map((track) => track.state))
      .toEqual(['ended', 'ended']);
    side = await browserSide(page);
    expect(side.peers.map((peer) => peer.state)).toEqual(['closed', 'closed']);
    expect(side.channels.map((channel) => channel.state)).toEqual(['closed', 'closed']);
    expect(side.playing).toBe(0);
    await expect.poll(() => calls(opened)[1]!.connection, { timeout: 10_000 }).toBe('closed');
  });

  it('a used-up quota: refused offers open the subscription sheet, a quota event on the channel the quota sheet', async () => {
    const opened = await openCall({ refuse: { codeText: 'insufficient_free_quota' } });
    const { page, service } = opened;
    await talk(page).tap();
    await page.getByTestId('subscribe-market-model-sheet').waitFor();
    // A refused offer gets a record of its own, which is why the next call is found at index 1.
    expect(calls(opened)[0]!.outcome).toBe('refused');
    await settled(page);
    await screenshot(page, 'webrtc_voice_refused');
    expect(await talk(page).getAttribute('aria-busy')).toBe('false');
    await page.goBack();
    // The sheet has to be gone before the next tap, or it could take the touch meant for the talk
    // button.
    await page.getByTestId('subscribe-market-model-sheet').waitFor({ state: 'detached' });

    await talk(page).tap();
    await expect.poll(() => calls(opened)[1]?.channelState, { timeout: 10_000 }).toBe('open');
    const error = {
      type: 'error',
      error: { code: 'insufficient_balance', message: 'Used up', type: 'quota' },
    };
    // Sent by the service over the open channel, so the page meets this error in the middle of a
    // call and not as the answer to its offer.
    for (const call of webRtcOf(service.state).live) call.send(error);
    await page.getByTestId('insufficient-quota-sheet').waitFor();
    await settled(page);
    await screenshot(page, 'webrtc_voice_quota_sheet');
    // The quota event opens a sheet but does not end the call: both ends are still connected.
    expect(calls(opened)[1]!.connection).toBe('connected');
    expect((await browserSide(page)).peers[1]!.state).toBe('connected');
  });
});
