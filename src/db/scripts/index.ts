// The numbered schema scripts of the local database, oldest first.

export interface MigrationScript {
  version: number;
  command: string;
}

export const scripts: MigrationScript[] = [
  {
    version: 1,
    command: `CREATE TABLE IF NOT EXISTS "User" (
      UserID INTEGER PRIMARY KEY,
      Username TEXT NOT NULL,
      Password TEXT NOT NULL,
      Instance TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS "Info" (
      InfoID INTEGER PRIMARY KEY,
      Version INTEGER
    );
    INSERT INTO "Info" (Version) VALUES (1);
    CREATE TABLE IF NOT EXISTS "Transaction" (
      TransactionID INTEGER PRIMARY KEY,
      Type TEXT COLLATE NOCASE,
      Data TEXT,
      CreatedAt TEXT DEFAULT CURRENT_TIMESTAMP,
      SyncDate TEXT
    );
    CREATE TABLE IF NOT EXISTS "TransactionLog" (
      TransactionLogId TEXT PRIMARY KEY UNIQUE,
      ReferenceId TEXT COLLATE NOCASE,
      ProfileId TEXT,
      Tenant TEXT COLLATE NOCASE,
      Type TEXT COLLATE NOCASE,
      FromAddress TEXT COLLATE NOCASE,
      ToAddress TEXT COLLATE NOCASE,
      TransactionData TEXT,
      TimeStamp TEXT,
      AccountId INTEGER
    );`,
  },
  {
    version: 2,
    command: `UPDATE "Info" SET Version = 2;`,
  },
  {
    version: 3,
    command: `CREATE TABLE IF NOT EXISTS "Instance" (
      InstanceID INTEGER PRIMARY KEY,
      Name TEXT NOT NULL COLLATE NOCASE,
      Description TEXT NOT NULL COLLATE NOCASE,
      ApiUrl TEXT NOT NULL,
      CoreUrl TEXT NOT NULL
    );`,
  },
  {
    version: 4,
    command: `CREATE TABLE IF NOT EXISTS "UserInstance" (
      UserID INTEGER,
      InstanceID INTEGER,
      PRIMARY KEY (UserID, InstanceID)
    );`,
  },
  {
    version: 5,
    command: `ALTER TABLE "Instance" ADD COLUMN NodeUrl TEXT;
    ALTER TABLE "Instance" ADD COLUMN NodeEnvironment TEXT;`,
  },
  {
    version: 6,
    command: `ALTER TABLE "User" ADD COLUMN LoginID INTEGER;
    ALTER TABLE "UserInstance" ADD COLUMN ProfileID INTEGER;`,
  },
  {
    version: 7,
    command: `CREATE TABLE IF NOT EXISTS "TransactionOrder" (
      TransactionOrderId TEXT PRIMARY KEY UNIQUE COLLATE NOCASE,
      TransactionLogId TEXT COLLATE NOCASE,
      ProfileId INTEGER,
      AccountId INTEGER,
      Tenant TEXT COLLATE NOCASE,
      WalletAddress TEXT COLLATE NOCASE,
      Currency TEXT COLLATE NOCASE,
      Amount REAL,
      TokensAmount REAL,
      PaymentMethod TEXT COLLATE NOCASE,
      PaymentIdentifier TEXT COLLATE NOCASE,
      PaymentBank TEXT COLLATE NOCASE,
      PaymentDate TEXT,
      PaymentValue REAL,
      TimeStamp TEXT,
      Environment TEXT COLLATE NOCASE,
      OrderNumber TEXT COLLATE NOCASE,
      OrderDate TEXT,
      TransferHash TEXT COLLATE NOCASE,
      TransferDate TEXT
    );`,
  },
  {
    version: 8,
    command: `CREATE TABLE IF NOT EXISTS "SwapOrder" (
      SwapOrderId TEXT PRIMARY KEY UNIQUE COLLATE NOCASE,
      TransactionLogId TEXT COLLATE NOCASE,
      ProfileId INTEGER,
      AccountId INTEGER,
      Tenant TEXT COLLATE NOCASE,
      WalletAddress TEXT COLLATE NOCASE,
      TokenAmount REAL COLLATE NOCASE,
      SwapAmount REAL,
      TokensAmount REAL,
      Status TEXT COLLATE NOCASE,
      Observation TEXT COLLATE NOCASE,
      TransactionLogIdRef TEXT COLLATE NOCASE,
      TimeStamp TEXT,
      Environment TEXT COLLATE NOCASE,
      TransferHash TEXT COLLATE NOCASE,
      TransferDate TEXT,
      IsSwapCompleted BIT
    );
    ALTER TABLE "TransactionLog" ADD COLUMN Environment TEXT COLLATE NOCASE`,
  },
  {
    version: 9,
    command: `CREATE TABLE IF NOT EXISTS "BlockchainData" (
      Uid TEXT PRIMARY KEY COLLATE NOCASE,
      TimeStamp TEXT,
      BlockId INTEGER,
      TransactionHash TEXT COLLATE NOCASE,
      FromAddress TEXT COLLATE NOCASE,
      ToAddress TEXT COLLATE NOCASE,
      GlimConsumed INTEGER,
      Environment TEXT COLLATE NOCASE
    );`,
  },
  {
    version: 10,
    command: `ALTER TABLE "Instance" ADD COLUMN FriendlyName TEXT COLLATE NOCASE;`,
  },
  {
    version: 11,
    command: `CREATE TABLE IF NOT EXISTS "LocalSettings" (
      LoginID INTEGER PRIMARY KEY,
      SkipFirstAccessModal INTEGER
    );`,
  },
  {
    version: 12,
    command: `CREATE TABLE IF NOT EXISTS "WalletSettings" (
      Address TEXT,
      Name TEXT,
      Color TEXT,
      Owner INTEGER,
      IsVault BIT,
      IsCertified BIT,
      PRIMARY KEY (Address, Owner)
    );`,
  },
  {
    version: 13,
    command: `ALTER TABLE "WalletSettings" ADD COLUMN IsDomain BIT;
    ALTER TABLE "WalletSettings" DROP COLUMN IsCertified;
    ALTER TABLE "WalletSettings" ADD COLUMN IsAuthorized BIT;
    ALTER TABLE "WalletSettings" ADD COLUMN IsAuthorizedTestNet BIT;`,
  },
  {
    version: 14,
    command: `ALTER TABLE "WalletSettings" ADD COLUMN GroupName TEXT COLLATE NOCASE;`,
  },
];
