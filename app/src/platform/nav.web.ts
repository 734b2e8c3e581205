// The web drives the same React Navigation container (linking keeps the address bar in step).
export * from './nav-react';
