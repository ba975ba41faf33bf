import type { ApiDataSource } from '../http/api_data_source';
import { replyText } from './reply';

/** The WebRTC voice call's session exchange, on the signalling client (success code 0). */
export class WebRtcApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  /**
   * Posts the offer's SDP for a call with the model and gives the service's answer SDP. Never re-sent:
   * a second offer would start a second call.
   */
  async exchangeSdp(modelId: number, offerSdp: string): Promise<string> {
    const { data } = await this.dataSource.webRtcClient.post('', offerSdp, {
      params: { model_id: modelId },
      headers: { 'content-type': 'application/sdp' },
      velto: { retry: false },
    });
    return replyText(data, 'SDP answer');
  }
}
