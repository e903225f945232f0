import { z } from 'zod';
import { badRequest } from '../domain/errors.js';

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid';
  const where = issue.path.length > 0 ? issue.path.join('.') : 'body';
  return `${where}: ${issue.message}`;
}

/** Parses `value` with `schema` or throws a 400 naming the first problem. */
export function parse<T extends z.ZodType>(schema: T, value: unknown, code = 'BAD_REQUEST'): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describe(result.error), code);
  return result.data;
}

/** A missing body reads as {}, so required keys get a clear message instead of a type error. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  return parse(schema, body ?? {});
}

/** Ids are made by this server; anything plausible is looked up, and an unknown one is a 404. */
export const idSchema = z.string().min(1).max(100);

export const idParams = z.strictObject({ id: idSchema });

export const emptyBody = z.strictObject({});
