import { UserRole } from "../entities/user_role";
import type { ApiHttp } from "../shared/http_client";
import { asArray, parseJson } from "../shared/json";
import { NetworkExceptionUnauthorized } from "../shared/network_exceptions";

const devicesPath = "/api/client-devices/devices";

/** Announces the device and asks for the role an administrator bound to it. */
export interface UserRoleController {
  /** With `apiKey`, announces with that key (one not yet kept) in place of the stored one. */
  registerPhone(deviceId: string, apiKey?: string): Promise<true>;
  getUserRole(deviceId: string): Promise<UserRole>;
}

export class HttpUserRoleController implements UserRoleController {
  constructor(private readonly _http: ApiHttp) {}

  async registerPhone(deviceId: string, apiKey?: string): Promise<true> {
    const body = JSON.stringify([{ deviceId, userRole: "" }]);
    const answer = await this._http.apiHttpPost(devicesPath, body, apiKey);
    if (answer.status === 401) throw new NetworkExceptionUnauthorized();
    if (answer.status !== 200) throw new Error("Failed to get UserRole");
    return true;
  }

  async getUserRole(deviceId: string): Promise<UserRole> {
    // Encoded so an odd id cannot change the path; a normal id is unchanged.
    const answer = await this._http.apiHttpGet(devicesPath + "/" + encodeURIComponent(deviceId));
    // A refused key is told apart whatever the body: the user must connect anew, not retry.
    if (answer.status === 401) throw new NetworkExceptionUnauthorized();
    // Small answer: decoded here, and before the status so a malformed one fails as such.
    const roles = asArray(parseJson(answer.body), "UserRole").map((json) =>
      UserRole.fromJson(json),
    );
    const first = roles[0];
    if (answer.status !== 200 || answer.body.length <= 2 || first === undefined) {
      throw new Error("Failed to get user role");
    }
    return first;
  }
}
