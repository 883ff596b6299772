export * from './ClipVideo';
export * from './clipFollow';
export * from './FramingDiagram';
export * from './frameTicker';
export * from './framingPictures';
export * from './LanguageSelect';
export * from './Prompter';
export * from './time';
