// Answers are written from their route's answer schema (fast-json-stringify, keys in the schema's
// order, undeclared keys left out), as the agency's service writes JSON: slashes escaped as "\/".
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';

/** Neither fast-json-stringify nor JSON.stringify writes "/" inside an escape: every "/" may be escaped. */
export function escapeSlashes(json: string): string {
  return json.replace(/\//g, '\\/');
}

/** Fastify's own answer serialiser factory, with the slashes escaped. */
export const answerSerializer: ReturnType<typeof SerializerSelector> = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options);
  return (route) => {
    const write = compile(route);
    return (data) => escapeSlashes(write(data));
  };
};
