export * from './messages';
export * from './outputConfig';
export * from './parse';
