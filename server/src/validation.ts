// Bodies are checked strictly (a number is never accepted for a text); query strings and path
// parameters arrive as text, so those may be coerced to the numbers their schemas ask for.
import { Ajv, type Options, type ValidateFunction } from "ajv";
import addFormats from "ajv-formats";
import type { FastifySchemaCompiler } from "fastify";

// `verbose` hands the failing schema to the error formatter, which reads its `errorMessage`.
const shared: Options = {
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
  verbose: true,
};

function make(options: Options): Ajv {
  const ajv = new Ajv({ ...shared, ...options });
  addFormats(ajv);
  // A rule's own sentence for any failure of it (the URL rule says "must be an http(s) URL").
  // An object names one sentence per keyword, so a member's kind keeps the formatter's words.
  ajv.addKeyword({ keyword: "errorMessage", schemaType: ["string", "object"] });
  return ajv;
}

const strict = make({ coerceTypes: false });
const coercing = make({ coerceTypes: "array" });

/** A body rule outside a route (a socket frame), under the very options of request bodies. */
export function compileBodyRule<T>(schema: object): ValidateFunction<T> {
  return strict.compile<T>(schema);
}

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const ajv = httpPart === "body" ? strict : coercing;
  return ajv.compile(schema as object);
};
