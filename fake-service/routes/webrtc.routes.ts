import { requireUser } from '../accounts';
import { bodyOf, queryInt } from '../request_params';
import { json, type RequestContext, type Router, ServiceError } from '../router';
import { requestLocale, translateMessage } from '../service_messages';
import {
  armWebRtcScript,
  newWebRtcRecord,
  takeWebRtcScript,
  type WebRtcRefusal,
  type WebRtcScript,
  webRtcOf,
} from '../stores/webrtc_script.store';
import { FakeWebRtcPeer } from '../webrtc/webrtc_peer';

/** Where the app posts its offer (the "web-rtc-endpoint" setting). */
export const kWebRtcPath = '/v1/realtime/webrtc';
/** The offer's session description could not be read or answered. */
export const kBadOffer = 10002;

const kRefusalMessages: Record<string, string> = {
  insufficient_free_quota: '免费语音额度已用完',
  insufficient_balance: '语音订阅额度已用完',
};

/** The quota refusal of the real service: an envelope with "code_text" beside "code" and "msg". */
function refusalReply(ctx: RequestContext, refusal: WebRtcRefusal) {
  const exceeded = refusal.codeText === 'insufficient_free_quota';
  const msg = refusal.msg ?? kRefusalMessages[refusal.codeText] ?? '语音额度不足';
  const body: Record<string, unknown> = {
    code: refusal.code ?? (exceeded ? 40018 : 40019),
    code_text: refusal.codeText,
    data: null,
  };
  if (!refusal.noMsg) body.msg = translateMessage(msg, requestLocale(ctx.headers['accept-language']));
  return json(body, refusal.status ?? 200);
}

function offerOf(ctx: RequestContext): string {
  const type = (ctx.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  const sdp = typeof ctx.body === 'string' ? ctx.body : '';
  if (type !== 'application/sdp' || !sdp.startsWith('v=0'))
    throw new ServiceError(kBadOffer, '无效的会话描述');
  return sdp;
}

/**
 * The WebRTC voice call: the offer comes as the body ("application/sdp"), the answer goes back as the
 * envelope's data with success code 0. A real peer (werift) answers on loopback.
 */
export function registerWebRtcRoutes(router: Router): void {
  router.post(kWebRtcPath, async (ctx) => {
    const user = requireUser(ctx);
    queryInt(ctx, 'model_id');
    const offer = offerOf(ctx);
    const record = newWebRtcRecord(ctx.state, Object.fromEntries(ctx.query));
    record.userEmail = user.email;
    const script: WebRtcScript = takeWebRtcScript(ctx.state);
    if (script.refuse) {
      record.outcome = 'refused';
      return refusalReply(ctx, script.refuse);
    }
    const live = webRtcOf(ctx.state).live;
    const peer = new FakeWebRtcPeer(record, script, () => live.delete(peer));
    live.add(peer);
    let answer: string;
    try {
      answer = await peer.answer(offer);
    } catch {
      await peer.close();
      throw new ServiceError(kBadOffer, '无效的会话描述');
    }
    record.outcome = 'answered';
    return json({ code: 0, msg: 'success', data: answer });
  });

  // Scripts for the next offers (one script or a list).
  router.post('/__control/webrtc', (ctx) => {
    const scripts = (Array.isArray(ctx.body) ? ctx.body : [ctx.body]) as WebRtcScript[];
    for (const script of scripts) armWebRtcScript(ctx.state, script);
    return null;
  });

  // What the service saw of every offer and its call, oldest first.
  router.get('/__control/webrtc', (ctx) => ({ sessions: webRtcOf(ctx.state).sessions }));

  // Sends one event on every call's channel now: {event: {type, ...}}.
  router.post('/__control/webrtc/send', (ctx) => {
    const event = bodyOf(ctx).event;
    if (typeof event !== 'object' || event === null) return null;
    for (const call of webRtcOf(ctx.state).live) call.send(event as Record<string, unknown>);
    return null;
  });

  // Ends every call from the service's side.
  router.post('/__control/webrtc/close', async (ctx) => {
    await Promise.all([...webRtcOf(ctx.state).live].map((call) => call.close()));
    return null;
  });
}
