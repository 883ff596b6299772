// Stand-ins and surroundings for tests and benchmarks of other workspaces; never used by the host.
export * from '../relay/testing/fakeRelay';
export * from './networkNamespace';
