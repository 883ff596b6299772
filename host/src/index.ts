export { createDemo, type Demo, DEMO_PICTURES } from './demo';
export * from './discovery';
export * from './session/hostSession';
export * from './session/types';
export * from './storage';
