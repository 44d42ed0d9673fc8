// The login command group: offline sign-in credentials and the workspaces each user may enter.
import type Database from 'better-sqlite3';
import { field as value, lazyStatements } from './statements';

/** A workspace as the sign-in page hands it over after an online sign-in. */
export interface WorkspaceRecord {
  name?: string | null;
  friendlyName?: string | null;
  description?: string | null;
  apiUrl?: string | null;
  coreUrl?: string | null;
  nodeUrl?: string | null;
  nodeEnvironment?: string | null;
  profileId?: number | null;
  [other: string]: unknown;
}

// Workspaces without a friendly name all hold "" there; matching on it would merge them into
// whichever was stored first, so an empty friendly name is never used to find a workspace.
const friendlyKey = (v: unknown) => (v === undefined || v === null || v === '' ? null : v);

/** Texts the schema declares NOT NULL: a workspace that lacks one keeps it empty. */
const text = (v: unknown) => (v === undefined || v === null ? '' : v);

export function createLoginCommands(db: Database.Database) {
  const statement = lazyStatements(db);
  const selectUser = statement('SELECT UserID FROM "User" WHERE Username = ? AND Password = ?');
  const selectUserByName = statement('SELECT UserID FROM "User" WHERE Username = ? ORDER BY UserID LIMIT 1');
  const updateUser = statement('UPDATE "User" SET Password = ?, LoginID = ? WHERE UserID = ?');
  const insertUser = statement('INSERT INTO "User" (Username, Password, Instance, LoginID) VALUES (?, ?, \'\', ?)');
  const selectUserInstances = statement(
    'SELECT i.* FROM "Instance" i INNER JOIN "UserInstance" ui ON ui.InstanceID = i.InstanceID WHERE ui.UserID = ?',
  );
  const findInstance = statement(
    'SELECT InstanceID FROM "Instance" WHERE Name = ? OR FriendlyName = ? ORDER BY InstanceID LIMIT 1',
  );
  const replaceUserInstance = statement(
    'INSERT OR REPLACE INTO "UserInstance" (UserID, ProfileID, InstanceID) VALUES (?, ?, ?)',
  );
  const updateInstance = statement(
    'UPDATE "Instance" SET Description = ?, FriendlyName = ?, ApiUrl = ?, CoreUrl = ?, NodeUrl = ?, NodeEnvironment = ? WHERE InstanceID = ?',
  );
  const insertInstance = statement(
    'INSERT INTO "Instance" (Name, Description, FriendlyName, ApiUrl, CoreUrl, NodeUrl, NodeEnvironment) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const deleteInstances = statement('DELETE FROM "Instance"');
  const deleteUserInstances = statement('DELETE FROM "UserInstance" WHERE UserID = ?');

  const instanceId = (name: unknown, friendlyName: unknown): number => {
    const row = findInstance.get(value(name), friendlyKey(friendlyName)) as { InstanceID: number } | undefined;
    return row?.InstanceID ?? 0;
  };

  const writeUser = (username: string, password: string, loginId: number | null, instances: WorkspaceRecord[]) => {
    const list = Array.isArray(instances) ? instances : [];
    for (const instance of list) commands.saveInstance(instance);
    const existing = selectUserByName.get(value(username)) as { UserID: number } | undefined;
    let userId: number;
    if (existing && existing.UserID > 0) {
      userId = existing.UserID;
      updateUser.run(value(password), value(loginId), userId);
      commands.clearUserInstance(userId);
    } else {
      userId = Number(insertUser.run(value(username), value(password), value(loginId)).lastInsertRowid);
    }
    for (const instance of list) {
      commands.saveUserInstance(userId, instance.profileId ?? null, instance.name ?? null, instance.friendlyName ?? null);
    }
  };

  const commands = {
    getUser(username: string, password: string) {
      return selectUser.get(value(username), value(password)) as { UserID: number } | undefined;
    },

    // One transaction: a failure part-way keeps the earlier verifier and workspace rows whole.
    saveUser(username: string, password: string, loginId: number | null, instances: WorkspaceRecord[] = []) {
      db.transaction(() => writeUser(username, password, loginId, instances))();
    },

    getUserInstance(userId: number) {
      return selectUserInstances.all(value(userId));
    },

    saveUserInstance(userId: number, profileId: number | null, name: string | null, friendlyName: string | null) {
      const id = instanceId(name, friendlyName);
      if (id > 0) replaceUserInstance.run(value(userId), value(profileId), id);
    },

    saveInstance(instance: WorkspaceRecord) {
      const i = instance ?? {};
      const id = instanceId(i.name, i.friendlyName);
      if (id > 0) {
        updateInstance.run(
          text(i.description), value(i.friendlyName), text(i.apiUrl), text(i.coreUrl),
          value(i.nodeUrl), value(i.nodeEnvironment), id,
        );
      } else {
        insertInstance.run(
          value(i.name), text(i.description), value(i.friendlyName), text(i.apiUrl),
          text(i.coreUrl), value(i.nodeUrl), value(i.nodeEnvironment),
        );
      }
    },

    clearInstance() {
      deleteInstances.run();
    },

    clearUserInstance(userId: number) {
      deleteUserInstances.run(value(userId));
    },
  };
  return commands;
}
