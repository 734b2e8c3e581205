export * from './geo';
export * from './listed';
export * from './paging';
export * from './technicians';
export * from './profile';
export * from './home';
export * from '../content/articles';

/** A position when both coordinates came; a lone one means none. */
export function positionOf(p: { lng?: number; lat?: number }): { lng: number; lat: number } | undefined {
  return p.lng !== undefined && p.lat !== undefined ? { lng: p.lng, lat: p.lat } : undefined;
}
