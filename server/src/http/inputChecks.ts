import type { FastifyInstance } from 'fastify';
import { isStorableText, jsonProblem, MAX_JSON_DEPTH } from '../input/values.ts';
import { badRequest } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route checks each text of its body by field itself (and names the field in a 422). */
    checksBodyTexts?: boolean;
  }
}

const UNSTORABLE = 'holds a NUL character or a lone UTF-16 surrogate, which cannot be stored';

/**
 * Before any route runs: path parameters and bodies hold only text the databases store as sent, and bodies
 * nest no deeper than MAX_JSON_DEPTH (a deeper one would overflow the stack of whatever writes it out).
 */
export function installInputChecks(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const params = (request.params ?? {}) as Record<string, unknown>;
    for (const [name, value] of Object.entries(params)) {
      if (typeof value === 'string' && !isStorableText(value))
        return done(badRequest(`The path's ${name} ${UNSTORABLE}`));
    }
    if (request.body === undefined || request.body === null) return done();
    const problem = jsonProblem(request.body, {
      texts: request.routeOptions.config?.checksBodyTexts !== true,
    });
    if (problem === 'too deep')
      return done(badRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels`));
    if (problem === 'unstorable text') return done(badRequest(`The body ${UNSTORABLE}`));
    done();
  });
}
