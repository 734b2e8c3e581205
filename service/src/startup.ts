import type { Service } from './service';

/**
 * Work after the server listens: seed an empty database with the demo (when allowed),
 * write the operator endpoint's address, print the banner. Filled in by the seed and ops.
 */
export type StartupStep = (service: Service, address: string) => Promise<void>;
export const startupSteps: StartupStep[] = [];

export async function afterStart(service: Service, address: string) {
  for (const step of startupSteps) await step(service, address);
}
