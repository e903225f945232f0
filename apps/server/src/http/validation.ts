import { idSchema } from '@sorvi/contract';
import { type FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';

import { badRequest } from '../domain/errors.js';

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid';
  const where = issue.path.length > 0 ? issue.path.join('.') : 'body';
  return `${where}: ${issue.message}`;
}

/**
 * Checks a route's body, query and params with their zod schemas: the parsed value replaces the
 * raw one, and a failure is a 400 naming the first problem. A missing body reads as {}, so
 * required keys get a clear message instead of a type error.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const result = schema.safeParse(httpPart === 'body' ? (data ?? {}) : data);
    return result.success ? { value: result.data } : { error: badRequest(describe(result.error)) };
  };

export const idParams = z.strictObject({ id: idSchema });

export const emptyBody = z.strictObject({});
