// The client's deployment configuration: the GLIM token and the Vexa chain.
export * from './glim';
export * from './chains';
