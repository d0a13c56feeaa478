// The REST contract as OpenAPI 3.1, drawn from the routes' own schemas: what an agency's service
// must answer for the app. The API's paths are relative to its base address; the pages and files
// outside it that its answers point to are described at the origin.
import fastifySwagger from '@fastify/swagger';
import fp from 'fastify-plugin';

export const API_PREFIX = '/api/v1';

type Node = unknown;

/**
 * Every schema with a title (the records, the validation failure) is written once under
 * components and referred to where it is used. Two different schemas under one title would
 * make the description lie, so they stop the service from describing itself.
 */
export function withComponents(doc: Record<string, Node>): Record<string, Node> {
  const schemas: Record<string, Node> = {};
  const seen = new Map<string, string>();
  const walk = (node: Node): Node => {
    if (Array.isArray(node)) return node.map(walk);
    if (node === null || typeof node !== 'object') return node;
    const out = Object.fromEntries(Object.entries(node).map(([key, value]) => [key, walk(value)]));
    const title = out.title;
    if (typeof title !== 'string') return out;
    const text = JSON.stringify(out);
    const before = seen.get(title);
    if (before !== undefined && before !== text) throw new Error(`two schemas are titled ${title}`);
    seen.set(title, text);
    schemas[title] = out;
    return { $ref: `#/components/schemas/${title}` };
  };
  const paths = walk(doc.paths);
  const sorted = Object.fromEntries(
    Object.keys(schemas)
      .sort()
      .map((name) => [name, schemas[name]]),
  );
  return { ...doc, paths, components: { ...(doc.components as object), schemas: sorted } };
}

export default fp(
  async (app) => {
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Kinzab agency service',
          version: '1',
          description:
            'What the Kinzab traveller app asks of the agency’s service and reads in its answers. Every answer of the API is JSON in UTF-8; the printable pages and stored pictures its answers point to, outside it, answer HTML and files, and their failures JSON (a missing page plain text). Texts the service words (messages, statuses shown as given) are examples: the app shows them as they come. Keys and types are rules: a missing key or another type makes the app show a fallback instead.',
          license: { name: 'Proprietary', identifier: 'LicenseRef-Kinzab' },
        },
        servers: [
          {
            url: API_PREFIX,
            description:
              'Relative to the service’s origin; the app is built with the full base address (EXPO_PUBLIC_API_BASE_URL), which must be https outside development.',
          },
        ],
        tags: [
          { name: 'account', description: 'Signing in and out, registration and the profile.' },
          { name: 'trips', description: 'The published trips, the agent offices and booking.' },
          { name: 'orders', description: 'The traveller’s bookings, their papers and payment proofs.' },
          {
            name: 'pages',
            description:
              'Outside the API, at the service’s origin: the printable receipt and travel card, and the stored pictures, at the addresses the answers give.',
          },
        ],
        security: [{ bearer: [] }],
        components: {
          securitySchemes: {
            bearer: {
              type: 'http',
              scheme: 'bearer',
              description:
                'The opaque token a sign-in or registration answers with, sent as `Authorization: Bearer <token>`; without a valid one every signed-in route answers 401.',
            },
          },
        },
      },
      transformObject: (documentObject) =>
        withComponents(
          ('openapiObject' in documentObject ? documentObject.openapiObject : {}) as Record<string, Node>,
        ),
      // Outside the API only what names its own servers is described (the printable pages and
      // stored pictures), at its own path; the web build is not part of the contract.
      transform: ({ schema, url }) => {
        if (url.startsWith(`${API_PREFIX}/`)) return { schema, url: url.slice(API_PREFIX.length) };
        const described = schema !== undefined && 'servers' in schema;
        return { schema: described ? schema : { ...schema, hide: true }, url };
      },
    });
  },
  { name: 'openapi' },
);
