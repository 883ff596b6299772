export * from './messages';
export * from './outputConfig';
export * from './outputStatus';
export * from './parse';
