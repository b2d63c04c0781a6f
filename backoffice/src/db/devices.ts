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

// The registration screen shows the id in capitals, and the administrator types what it shows:
// ids match whatever their case. A row keeps the id as it was first written.
const SAME_ID = "device_id = ? COLLATE NOCASE";

/** Records a device; announcing again never undoes a binding. */
export function announceDevice(db: Database.Database, deviceId: string, now = new Date()): void {
  const at = isoLocal(now);
  const known = db
    .prepare(`UPDATE devices SET announced_at = ? WHERE ${SAME_ID}`)
    .run(at, deviceId);
  if (known.changes === 0) {
    db.prepare("INSERT INTO devices (device_id, announced_at) VALUES (?, ?)").run(deviceId, at);
  }
}

/**
 * Gives the device a role, announced or not (the administrator may know its number first).
 * Answers the ids as stored.
 */
export function bindDevice(
  db: Database.Database,
  deviceId: string,
  role: string,
  now = new Date(),
): string[] {
  const at = isoLocal(now);
  const bound = db
    .prepare(`UPDATE devices SET user_role = ?, bound_at = ? WHERE ${SAME_ID} RETURNING device_id`)
    .all(role, at, deviceId) as { device_id: string }[];
  if (bound.length > 0) return bound.map((row) => row.device_id);
  db.prepare("INSERT INTO devices (device_id, user_role, bound_at) VALUES (?, ?, ?)").run(
    deviceId,
    role,
    at,
  );
  return [deviceId];
}

/**
 * The device with this id, whatever its case. Where an older back office left two rows of one
 * id, the bound one counts, as that is what the administrator meant.
 */
export function findDevice(db: Database.Database, deviceId: string): Device | undefined {
  const row = db
    .prepare(
      `SELECT * FROM devices WHERE ${SAME_ID}
       ORDER BY user_role <> '' DESC, bound_at DESC, announced_at DESC LIMIT 1`,
    )
    .get(deviceId) as DeviceRow | undefined;
  return row && fromRow(row);
}

/** Whether a device with this id, whatever its case, has announced itself. */
export function hasAnnounced(db: Database.Database, deviceId: string): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM devices WHERE ${SAME_ID} AND announced_at IS NOT NULL LIMIT 1`)
      .get(deviceId) !== undefined
  );
}

export function listDevices(db: Database.Database): Device[] {
  return (
    db
      .prepare("SELECT * FROM devices ORDER BY COALESCE(announced_at, bound_at), device_id")
      .all() as DeviceRow[]
  ).map(fromRow);
}
