import type { KizState } from "../entities/kiz_state";
import { threadDeserialize } from "../decoding/thread_deserialize";
import type { ApiHttp } from "../shared/http_client";

/** What the back office knows of one marking code. */
export interface KizStateController {
  /** `kizBase64` is the code's base64 form (`Kiz.kizBase64`). */
  getKizState(kizBase64: string): Promise<KizState>;
}

export class HttpKizStateController implements KizStateController {
  constructor(private readonly _http: ApiHttp) {}

  async getKizState(kizBase64: string): Promise<KizState> {
    // The app's own base64 goes in as it is: the back office takes the rest of the path as the
    // code, "/", "+" and "=" included.
    const answer = await this._http.apiHttpGet("/api/findKizState/" + kizBase64);
    if (answer.status !== 200) throw new Error("Failed to load kiz");
    return threadDeserialize(answer.body, "KizState");
  }
}
