import type { Factor } from "../entities/factor";
import type { Deserialize } from "../decoding/thread_deserialize";
import type { ApiHttp } from "../shared/http_client";

/** The pharmacy's sales figures: per day and cash register, and the latest one. */
export interface FactorsController {
  /** The figures on status 200; undefined for any other status. */
  getFactors(): Promise<readonly Factor[] | undefined>;
  /** The latest figures on status 200; undefined for any other status (no figures). */
  getLastFactor(): Promise<Factor | undefined>;
}

/** The figures over HTTP; the latest figures are also fetched in the service worker, so the decoder is given. */
export class HttpFactorsController implements FactorsController {
  constructor(
    private readonly _http: ApiHttp,
    private readonly _decode: Deserialize,
  ) {}

  async getFactors(): Promise<readonly Factor[] | undefined> {
    const answer = await this._http.apiHttpGet("/api/factors");
    // Decoded before the status is looked at: a body that is no list of figures fails the call.
    const factors = await this._decode(answer.body, "Factor");
    if (answer.status !== 200) return undefined;
    if (factors.length === 0) throw new Error("Failed to get factors");
    return factors;
  }

  async getLastFactor(): Promise<Factor | undefined> {
    const answer = await this._http.apiHttpGet("/api/lastFactor");
    if (answer.status !== 200) return undefined;
    return this._decode(answer.body, "LastFactor");
  }
}
