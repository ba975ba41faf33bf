// The WebRTC stand-in's scripts for unit tests (src/test is outside the layering).
export {
  armWebRtcScript,
  type WebRtcRefusal,
} from '../../fake-service/stores/webrtc_script.store';
