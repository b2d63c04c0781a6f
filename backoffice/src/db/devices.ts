import type Database from "better-sqlite3";
import { isoLocal } from "../iso_local";

export interface Device {
  readonly deviceId: string;
  /** Empty until an administrator binds a user to the device. */
  readonly userRole: string;
  readonly announcedAt: string | null;
  readonly boundAt: string | null;
}

interface DeviceRow {
  device_id: string;
  user_role: string;
  announced_at: string | null;
  bound_at: string | null;
}

const fromRow = (row: DeviceRow): Device => ({
  deviceId: row.device_id,
  userRole: row.user_role,
  announcedAt: row.announced_at,
  boundAt: row.bound_at,
});

/** Records a device; announcing again never undoes a binding. */
export function announceDevice(db: Database.Database, deviceId: string, now = new Date()): void {
  db.prepare(
    `INSERT INTO devices (device_id, announced_at) VALUES (?, ?)
     ON CONFLICT (device_id) DO UPDATE SET announced_at = excluded.announced_at`,
  ).run(deviceId, isoLocal(now));
}

/** Gives the device a role, announced or not (the administrator may know its number first). */
export function bindDevice(
  db: Database.Database,
  deviceId: string,
  role: string,
  now = new Date(),
): void {
  db.prepare(
    `INSERT INTO devices (device_id, user_role, bound_at) VALUES (?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET user_role = excluded.user_role, bound_at = excluded.bound_at`,
  ).run(deviceId, role, isoLocal(now));
}

export function findDevice(db: Database.Database, deviceId: string): Device | undefined {
  const row = db.prepare("SELECT * FROM devices WHERE device_id = ?").get(deviceId) as
    DeviceRow | undefined;
  return row && fromRow(row);
}

export function listDevices(db: Database.Database): Device[] {
  return (
    db
      .prepare("SELECT * FROM devices ORDER BY COALESCE(announced_at, bound_at), device_id")
      .all() as DeviceRow[]
  ).map(fromRow);
}
