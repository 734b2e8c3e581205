// The mobile-number rule is the service's own, from the contract.
export { isMobile } from '@velmora/contract/mobile';
