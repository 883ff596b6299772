export * from './keys';
export * from './menus';
export * from './table';
