/*
 * Renders the voice page inside the test app, pushed over a home page, and works it by touch. Only
 * the SDP exchange is supplied by the test; the microphone and peer connection come from the app
 * scope's platform, where the checks read them back. One test follows a call from touch to leaving
 * the page, the other a refused call whose error nobody on the page catches.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { HomePageRoute, WebRTCVoicePageRoute } from '@/app/routes/app_routes';
import type { ApiRepository } from '@/network/api_repository';
import { DataException } from '@/network/http/http_failure';
import { renderTestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { captureUnhandledRejections, flushMacrotask } from '@/test/unhandled_rejections';
import { InsufficientQuota } from './insufficient_quota.error';
import { WebRTCVoicePage } from './webrtc_voice.page';

let unhandled: ReturnType<typeof captureUnhandledRejections> | undefined;
// Restoring here rather than in the test puts the handlers back even when a check fails midway.
afterEach(() => {
  unhandled?.restore();
  unhandled = undefined;
});

/**
 * The home page lies beneath, so the voice page can be popped.
 */
const pages = new PageTable([
  page(HomePageRoute, () => <p>home</p>),
  page(WebRTCVoicePageRoute, WebRTCVoicePage),
]);

/** The page pushed over another, its offers answered by `exchangeSdp`. */
async function openPage(exchangeSdp: () => Promise<string>) {
  // The cast suffices because the cubit uses nothing of the repository but `webRtc.exchangeSdp`.
  const apiRepository = { webRtc: { exchangeSdp } } as unknown as ApiRepository;
  const app = renderTestApp({ start: new HomePageRoute(), pages, scope: { apiRepository } });
  await act(async () => {
    void app.navigator.push(new WebRTCVoicePageRoute({ modelId: 201 }));
  });
  const talk = await screen.findByTestId('webrtc-voice-talk');
  return { ...app, talk, webRtc: app.scope.platform.peerConnection };
}

describe('the WebRTC voice page', () => {
  it('connects on a touch, ignores touches meanwhile, and leaving stops the microphone and the call', async () => {
    const answer = deferred<string>();
    const { talk, webRtc, navigator, stack } = await openPage(() => answer.promise);
    expect(screen.getByRole('heading').textContent).toBe('语音聊天');
    expect(screen.getByText('按住说话')).toBeTruthy();

    fireEvent.pointerDown(talk);
    fireEvent.pointerDown(talk);
    expect(talk.getAttribute('aria-busy')).toBe('true');
    // The button has no handler for lifting the finger, so the connect goes on.
    fireEvent.pointerUp(talk);
    // Now the connect is waiting for the answer, and the third touch falls into that wait.
    await waitFor(() => expect(webRtc.peers[0]?.localDescription).toBeDefined());
    fireEvent.pointerDown(talk);
    answer.resolve('v=0\r\n');
    await waitFor(() => expect(talk.getAttribute('aria-busy')).toBe('false'));
    // Three touches, one stream: the later two were ignored.
    expect(webRtc.streams).toHaveLength(1);
    expect(webRtc.peers[0]!.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0\r\n' });

    await act(async () => navigator.pop());
    await waitFor(() => expect(stack()).toEqual(['/']));
    // The release is asynchronous, so it is waited for.
    await waitFor(() => expect(webRtc.streams[0]!.disposed).toBe(true));
    expect(webRtc.peers[0]!.closed).toBe(true);
  });

  it('hands a refused call to the uncaught-failure handler and takes touches again', async () => {
    unhandled = captureUnhandledRejections();
    // The body has a code text but no `msg`, so the error gets the fallback text "Insufficient
    // free quota", not "Used up", which is the exception's own message.
    const refusal = new DataException({
      kind: 'badResponse',
      message: 'Used up',
      response: { status: 200, statusText: '', headers: {}, data: { code_text: 'insufficient_free_quota' } },
    });
    const { talk, webRtc } = await openPage(async () => {
      throw refusal;
    });
    fireEvent.pointerDown(talk);
    await waitFor(() => expect(talk.getAttribute('aria-busy')).toBe('false'));
    // An unhandled rejection is reported only after the pending microtasks have run, hence the
    // wait for a macrotask.
    await flushMacrotask();
    expect(unhandled.errors).toEqual([new InsufficientQuota('Insufficient free quota')]);
    fireEvent.pointerDown(talk);
    // A second stream proves that the button was freed although the first connect rejected.
    await waitFor(() => expect(webRtc.streams).toHaveLength(2));
  });
});
