export * from './envelope';
export * from './records';
export * from './ops';
export * from './define';
export * from './fields';
