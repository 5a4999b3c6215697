import type { Migration } from './migration';
import type { Db } from './open';

export const pushDevicesMigration: Migration = {
  version: 3,
  name: 'push_devices',
  sql: `
    CREATE TABLE push_devices (
      id INTEGER PRIMARY KEY,
      registration_id TEXT NOT NULL UNIQUE,
      member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
      platform TEXT NOT NULL DEFAULT '',
      device_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX push_devices_member_id ON push_devices (member_id);
  `,
};

export interface PushDevice {
  registration_id: string;
  member_id: number | null;
  platform: string;
  device_id: string;
}

export function insertPushDevice(db: Db, registrationId: string, platform: string, now = Date.now()): void {
  db.prepare<[string, string, number, number]>(
    'INSERT INTO push_devices (registration_id, platform, created_at, updated_at) VALUES (?, ?, ?, ?)',
  ).run(registrationId, platform, now, now);
}

/** Links a registration id to a member, creating the device when it is new to the service. */
export function linkPushDevice(
  db: Db,
  link: { registrationId: string; memberId: number; platform: string; deviceId: string },
  now = Date.now(),
): void {
  db.prepare(
    `INSERT INTO push_devices (registration_id, member_id, platform, device_id, created_at, updated_at)
     VALUES (@registrationId, @memberId, @platform, @deviceId, @now, @now)
     ON CONFLICT (registration_id) DO UPDATE SET
       member_id = excluded.member_id,
       platform = excluded.platform,
       device_id = excluded.device_id,
       updated_at = excluded.updated_at`,
  ).run({ ...link, now });
}

export function findPushDevice(db: Db, registrationId: string): PushDevice | null {
  return (
    db
      .prepare<[string], PushDevice>(
        'SELECT registration_id, member_id, platform, device_id FROM push_devices WHERE registration_id = ?',
      )
      .get(registrationId) ?? null
  );
}

export interface PushDeviceClaim {
  registrationId: string;
  memberId: number;
  platform: string;
  deviceId: string;
}

/**
 * Gives the device to the member when it has no member yet, is already theirs, or is claimed from
 * the phone it was last reported from (another member signed in there). A registration id alone is
 * no proof of owning the device: it never moves a device away from another member's phone. False
 * when the claim was refused (or, without `createIfMissing`, when the device is unknown).
 */
export function claimPushDevice(db: Db, claim: PushDeviceClaim, now: number, createIfMissing = true): boolean {
  const device = findPushDevice(db, claim.registrationId);
  if (device === null) {
    if (createIfMissing) linkPushDevice(db, claim, now);
    return createIfMissing;
  }
  const samePhone = claim.deviceId !== '' && device.device_id === claim.deviceId;
  if (device.member_id !== null && device.member_id !== claim.memberId && !samePhone) return false;
  linkPushDevice(
    db,
    { ...claim, platform: claim.platform || device.platform, deviceId: claim.deviceId || device.device_id },
    now,
  );
  return true;
}

/** The registration ids of the devices the member is signed in on. */
export function listMemberRegistrationIds(db: Db, memberId: number): string[] {
  return db
    .prepare<[number], { registration_id: string }>('SELECT registration_id FROM push_devices WHERE member_id = ?')
    .all(memberId)
    .map((row) => row.registration_id);
}

/** Unlinks every device of the member: they stay registered, as a visitor's. */
export function unlinkPushDevicesOfMember(db: Db, memberId: number, now: number): void {
  db.prepare<[number, number]>('UPDATE push_devices SET member_id = NULL, updated_at = ? WHERE member_id = ?').run(
    now,
    memberId,
  );
}

/** Every member signed in on at least one registered device. */
export function listMembersWithDevices(db: Db): number[] {
  return db
    .prepare<[], { member_id: number }>(
      'SELECT DISTINCT member_id FROM push_devices WHERE member_id IS NOT NULL ORDER BY member_id',
    )
    .all()
    .map((row) => row.member_id);
}
