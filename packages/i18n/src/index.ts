export * from './catalogues';
export * from './pages';
export * from './runtime';
