import { asArray, asId, asObject, asShortString, InvalidRecord } from "./invalid_record";

/** One element of the device announcement body, and of the role answer. */
export interface DeviceAnnouncement {
  readonly deviceId: string;
  readonly userRole: string;
}

export const DeviceAnnouncement = {
  /** The announcement body: a non-empty array of {"deviceId", "userRole"}. */
  listFromJson(json: unknown): DeviceAnnouncement[] {
    const list = asArray(json, "body");
    if (list.length === 0) throw new InvalidRecord("body must hold at least one device");
    return list.map((element, i) => {
      const object = asObject(element, `device ${i}`);
      return {
        deviceId: asId(object.deviceId, `device ${i} deviceId`),
        userRole: asShortString(object.userRole ?? "", `device ${i} userRole`),
      };
    });
  },

  toJson(device: DeviceAnnouncement): Record<string, unknown> {
    return { deviceId: device.deviceId, userRole: device.userRole };
  },
};
