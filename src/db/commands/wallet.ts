// The wallet command group: the outbox, the offline copies of portal histories and the per-wallet
// settings of each login.
import type Database from 'better-sqlite3';
import { field, lazyStatements } from './statements';

type Model = Record<string, unknown>;

// Column lists in table order; each cache row copies the portal record's field of the same name
// in camel case.
const SWAP_ORDER_COLUMNS = [
  'SwapOrderId', 'TransactionLogId', 'ProfileId', 'AccountId', 'Tenant', 'WalletAddress', 'TokenAmount',
  'SwapAmount', 'Status', 'Observation', 'TransactionLogIdRef', 'TimeStamp', 'Environment', 'TransferHash',
  'TransferDate', 'IsSwapCompleted',
];
const TRANSACTION_ORDER_COLUMNS = [
  'TransactionOrderId', 'TransactionLogId', 'ProfileId', 'AccountId', 'Tenant', 'WalletAddress', 'Currency',
  'Amount', 'TokensAmount', 'PaymentMethod', 'PaymentIdentifier', 'PaymentBank', 'PaymentDate', 'PaymentValue',
  'TimeStamp', 'Environment', 'OrderNumber', 'OrderDate', 'TransferHash', 'TransferDate',
];
const BLOCKCHAIN_DATA_COLUMNS = [
  'Uid', 'BlockId', 'TimeStamp', 'TransactionHash', 'FromAddress', 'ToAddress', 'GlimConsumed', 'Environment',
];
const TRANSACTION_LOG_COLUMNS = [
  'TransactionLogId', 'ReferenceId', 'ProfileId', 'Tenant', 'Type', 'FromAddress', 'ToAddress',
  'TransactionData', 'TimeStamp', 'AccountId', 'Environment',
];
const WALLET_SETTINGS_COLUMNS = [
  'Address', 'Name', 'Color', 'Owner', 'IsVault', 'IsDomain', 'IsAuthorized', 'IsAuthorizedTestNet', 'GroupName',
];

const camel = (column: string) => column.charAt(0).toLowerCase() + column.slice(1);

const replaceSql = (table: string, columns: string[]) =>
  `INSERT OR REPLACE INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** The model's camel-case fields in column order. */
const camelValues = (model: Model | null | undefined, columns: string[]) =>
  columns.map((c) => field((model ?? {})[camel(c)]));

export function createWalletCommands(db: Database.Database) {
  const statement = lazyStatements(db);
  const swapOrdersOf = statement('SELECT * FROM "SwapOrder" WHERE WalletAddress = ? ORDER BY TimeStamp DESC');
  const replaceSwapOrder = statement(replaceSql('SwapOrder', SWAP_ORDER_COLUMNS));
  const transactionOrdersOf = statement('SELECT * FROM "TransactionOrder" WHERE WalletAddress = ? ORDER BY TimeStamp DESC');
  const replaceTransactionOrder = statement(replaceSql('TransactionOrder', TRANSACTION_ORDER_COLUMNS));
  const blockchainDataOf = statement(
    'SELECT * FROM "BlockchainData" WHERE FromAddress = ? OR ToAddress = ? ORDER BY TimeStamp DESC',
  );
  const replaceBlockchainData = statement(replaceSql('BlockchainData', BLOCKCHAIN_DATA_COLUMNS));
  const transactionLogsOf = statement(
    'SELECT * FROM "TransactionLog" WHERE FromAddress = ? OR ToAddress = ? ORDER BY TimeStamp DESC',
  );
  const replaceTransactionLog = statement(replaceSql('TransactionLog', TRANSACTION_LOG_COLUMNS));
  const pendingTransactions = statement('SELECT * FROM "Transaction" WHERE SyncDate IS NULL ORDER BY TransactionID');
  const transactionById = statement('SELECT * FROM "Transaction" WHERE TransactionID = ?');
  const stampTransaction = statement('UPDATE "Transaction" SET SyncDate = ? WHERE TransactionID = ?');
  const insertTransaction = statement('INSERT INTO "Transaction" (Type, Data, CreatedAt) VALUES (?, ?, ?)');
  const lastTransactionId = statement('SELECT last_insert_rowid() AS TransactionID');
  const walletSettingsOf = statement('SELECT * FROM "WalletSettings" WHERE Owner = ? AND Address = ?');
  const walletSettingsOfOwner = statement('SELECT * FROM "WalletSettings" WHERE Owner = ?');
  const replaceWalletSettings = statement(replaceSql('WalletSettings', WALLET_SETTINGS_COLUMNS));

  return {
    getSwapOrder(address: string) {
      return swapOrdersOf.all(field(address));
    },
    saveSwapOrder(model: Model) {
      const values = camelValues(model, SWAP_ORDER_COLUMNS);
      const completed = model?.isSwapCompleted;
      values[values.length - 1] = completed === true || completed === 1 ? 1 : 0;
      return replaceSwapOrder.run(...values);
    },
    getTransactionOrder(address: string) {
      return transactionOrdersOf.all(field(address));
    },
    saveTransactionOrder(model: Model) {
      return replaceTransactionOrder.run(...camelValues(model, TRANSACTION_ORDER_COLUMNS));
    },
    getBlockchainData(address: string) {
      return blockchainDataOf.all(field(address), field(address));
    },
    saveBlockchainData(model: Model) {
      return replaceBlockchainData.run(...camelValues(model, BLOCKCHAIN_DATA_COLUMNS));
    },
    getTransactionLog(address: string) {
      return transactionLogsOf.all(field(address), field(address));
    },
    saveTransactionLog(model: Model) {
      return replaceTransactionLog.run(...camelValues(model, TRANSACTION_LOG_COLUMNS));
    },
    getPendingTransactions() {
      return pendingTransactions.all();
    },
    getTransaction(id: number) {
      return transactionById.get(field(id));
    },
    saveTransactionSyncDate(id: number, syncDate: string) {
      return stampTransaction.run(field(syncDate), field(id));
    },
    saveTransaction(type: string, data: string, createdAt: string) {
      insertTransaction.run(field(type), field(data), field(createdAt));
      return lastTransactionId.get() as { TransactionID: number };
    },
    getWalletSettings(owner: number, address?: string | null) {
      if (address) return walletSettingsOf.get(field(owner), address);
      return walletSettingsOfOwner.all(field(owner));
    },
    saveWalletSettings(row: Model) {
      return replaceWalletSettings.run(...WALLET_SETTINGS_COLUMNS.map((c) => field((row ?? {})[c])));
    },
  };
}
