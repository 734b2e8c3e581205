// The phone drives React Navigation's container.
export * from './nav-react';
