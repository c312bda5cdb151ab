import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * Validates with TypeBox: defaults applied, unknown properties removed, and types converted only
 * outside the body (query texts may stand for numbers; a JSON body must carry the right types).
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validator = Compile(schema);
  const isBody = httpPart === 'body';
  // Headers come back whole: stripping them would drop every header the schema does not name.
  const strips = httpPart !== 'headers';
  return (input) => {
    let value = validator.Default(input);
    if (!isBody) value = validator.Convert(value);
    if (strips) value = validator.Clean(value);
    return validator.Check(value) ? { value } : { error: validator.Errors(value) };
  };
};
