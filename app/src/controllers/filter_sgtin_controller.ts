import type { FilterSgtin } from "../entities/filter_sgtin";
import { threadDeserialize } from "../decoding/thread_deserialize";
import type { ApiHttp } from "../shared/http_client";

/** Finds a package's full marking code by its series or SGTIN. */
export interface FilterSgtinController {
  /** The first package found; undefined when the server answers with another status than 200. */
  getKizString(text: string): Promise<FilterSgtin | undefined>;
}

export class HttpFilterSgtinController implements FilterSgtinController {
  constructor(private readonly _http: ApiHttp) {}

  async getKizString(text: string): Promise<FilterSgtin | undefined> {
    // Typed text is one path segment: "/", "?", "#", a space or Cyrillic cannot change the address.
    const segment = encodeURIComponent(text);
    // A segment of dots alone, escaped or not, is resolved away by every URL parser, so the
    // question cannot be put; no package has such a series or SGTIN.
    if (segment === "." || segment === "..") return undefined;
    const answer = await this._http.apiHttpGet("/api/gtinsgtin/" + segment);
    // Decoded before the status, so a body that is no such list fails whatever the status.
    const found = await threadDeserialize(answer.body, "FilterSgtin");
    if (answer.status !== 200) return undefined;
    const first = found[0];
    if (first === undefined) throw new Error("Failed to get KIZ");
    return first;
  }
}
