// Shapes shared by the HTTP layer, ApiService and the scripted transports of tests.

/**
 * A file to send: a device path or content/file uri (Android, and Node paths in tests),
 * or a picked browser File/Blob. A Blob without a name takes its part name from `name`.
 */
export type LocalFile = string | Blob;

export type HttpBody =
  | { kind: 'none' }
  | { kind: 'json'; text: string }
  | {
      kind: 'multipart';
      fields: [name: string, value: string][];
      files: { name: string; file: LocalFile }[];
    };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header name/value pairs in the order they are set. */
  headers: [name: string, value: string][];
  body: HttpBody;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;
