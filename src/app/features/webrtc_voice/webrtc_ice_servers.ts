import type { IceServer, PeerConfiguration } from '@/platform/peer_connection/peer_connection';

/** Where the call's STUN and TURN servers are, as the deployment configures them. */
export interface IceSettings {
  /** A public STUN host; none leaves STUN out. */
  readonly stunHost: string;
  /** The service's TURN relay; none leaves TURN out. */
  readonly turnHost: string;
  readonly turnUsername: string;
  readonly turnCredential: string;
}

/** The build's settings (`VITE_WEBRTC_*` in `.env`). */
export function builtInIceSettings(): IceSettings {
  const env = import.meta.env;
  return {
    stunHost: (env.VITE_WEBRTC_STUN_HOST ?? '').trim(),
    turnHost: (env.VITE_WEBRTC_TURN_HOST ?? '').trim(),
    turnUsername: env.VITE_WEBRTC_TURN_USERNAME ?? '',
    turnCredential: env.VITE_WEBRTC_TURN_CREDENTIAL ?? '',
  };
}

/** STUN on port 19302, then the TURN relay on 3478 with its user and credential. */
export function iceConfiguration(settings: IceSettings): PeerConfiguration {
  const iceServers: IceServer[] = [];
  if (settings.stunHost) iceServers.push({ urls: `stun:${settings.stunHost}:19302` });
  if (settings.turnHost) {
    iceServers.push({
      urls: `turn:${settings.turnHost}:3478`,
      username: settings.turnUsername,
      credential: settings.turnCredential,
    });
  }
  return { iceServers };
}
