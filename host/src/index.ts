export * from './artnet';
export { createDemo, DEMO_PICTURES, type Demo } from './demo';
export * from './discovery';
export * from './outputs/outputEngine';
export * from './server';
export * from './session/hostSession';
export * from './session/types';
export * from './startHost';
export * from './storage';
