export * from './clockSync';
export * from './device';
export * from './HostConnection';
export * from './listeners';
export * from './referenceUrl';
export * from './state';
export * from './storage';
export * from './useConnectionState';
