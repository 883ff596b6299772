export * from './catalogues';
export * from './loaders';
export * from './pages';
export * from './runtime';
