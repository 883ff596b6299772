export * from './cueScheduler';
export * from './hostClock';
export * from './timecodeChaser';
