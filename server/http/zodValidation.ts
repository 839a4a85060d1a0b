import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';

import { ServiceError } from '@contract';

/** Route schemas are the contract's zod schemas; a handler gets the body as its schema reads it. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** "invalid-argument" naming the first problem and where it is. */
export function refusalOf(error: z.ZodError): ServiceError {
  const issue = error.issues[0];
  const where = issue?.path.length ? ` (${issue.path.join('.')})` : '';
  return new ServiceError('invalid-argument', `${issue?.message ?? 'Invalid request'}${where}.`);
}

/** `value` as `schema` reads it, or its refusal. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw refusalOf(parsed.error);
  return parsed.data;
}

/**
 * Fastify's validator compiler for zod route schemas: the parsed value replaces the body, and a
 * refused one fails the request as `refusalOf` says (the error handler sends it as it is).
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const parsed = schema.safeParse(data);
    return parsed.success ? { value: parsed.data } : { error: refusalOf(parsed.error) };
  };
