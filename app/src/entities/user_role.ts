import { asObject, readText } from "../shared/json";

/** The role the back office granted to this device; "" while no user is bound to it. */
export type UserRole = {
  readonly userRole: string;
};

export const UserRole = {
  fromJson(json: unknown): UserRole {
    return { userRole: readText(asObject(json, "UserRole"), "userRole") };
  },

  toJson(v: UserRole): { userRole: string } {
    return { userRole: v.userRole };
  },
};
