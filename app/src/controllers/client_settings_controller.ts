/*
 * Fetches the client settings over HTTP and turns the answer's status into either decoded settings
 * or an exception, so callers never get an empty result.
 */
import type { ClientSettings } from "../entities/client_settings";
import { threadDeserialize } from "../decoding/thread_deserialize";
import type { ApiHttp } from "../shared/http_client";
import { NetworkExceptionNotFound } from "../shared/network_exceptions";

/** The pharmacy's settings configured in Orbeta. */
export interface ClientSettingsController {
  getClientSettings(): Promise<ClientSettings>;
}

export class HttpClientSettingsController implements ClientSettingsController {
  constructor(private readonly _http: ApiHttp) {}

  async getClientSettings(): Promise<ClientSettings> {
    const answer = await this._http.apiHttpGet("/api/client-settings");
    // The body is decoded only on 200; a decoding failure rejects the call with the decoder's own
    // error.
    if (answer.status === 200) return threadDeserialize(answer.body, "ClientSettings");
    if (answer.status === 404) throw new NetworkExceptionNotFound();
    throw new Error("Failed to load client settings");
  }
}
