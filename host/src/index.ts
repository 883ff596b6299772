export { createDemo, DEMO_PICTURES, type Demo } from './demo';
export * from './discovery';
export * from './outputs/outputEngine';
export * from './session/hostSession';
export * from './session/types';
export * from './storage';
