import type { z } from 'zod';
import type { Access } from './envelope';

/**
 * One operation of the service: who may call it, its parameters (a zod schema over
 * flat texts, which the service validates with) and, as a type only, its reply data.
 */
export type OpDef<P extends z.ZodType = z.ZodType, D = unknown, A extends Access = Access> = {
  access: A;
  params: P;
  /** phantom: the reply's data type */
  readonly __data?: D;
};

/** `op<ReplyData>()(access, params)` — the reply type is given first, the rest inferred. */
export const op =
  <D>() =>
  <A extends Access, P extends z.ZodType>(access: A, params: P): OpDef<P, D, A> => ({ access, params });
