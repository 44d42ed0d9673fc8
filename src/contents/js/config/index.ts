// The client's deployment configuration: the GLIM token, the Vexa chain, the supported chains and contracts.
export * from './glim';
export * from './chains';
export * from './ethereum';
