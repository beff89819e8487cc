import type { FastifyInstance } from 'fastify';
import type { FeatureDeps } from '../features.ts';

/** The REST routes of every record type. */
export async function registerResourceRoutes(_app: FastifyInstance, _deps: FeatureDeps): Promise<void> {}
