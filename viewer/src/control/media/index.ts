export * from './attachMusic';
export * from './attachPicture';
export * from './audioDuration';
export * from './dropRoute';
export * from './musicFile';
export * from './routeDroppedFiles';
export * from './shrinkPicture';
