export * from './discovery';
export * from './storage';
