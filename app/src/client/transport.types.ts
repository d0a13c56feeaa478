// Shapes shared by the HTTP layer, ApiService and the scripted transports of tests.

/**
 * A picked file as the picker hands it over: where its copy is (a path or content/file uri,
 * or a browser's object URL) and the name the traveller picked it by, which the copy's
 * generated name is not.
 */
export interface DeviceFile {
  uri: string;
  name: string;
}

/**
 * A file to send: a picked `DeviceFile`, a bare path or uri (Android, and Node paths in
 * tests), or a picked browser File/Blob. A Blob without a name takes its part name from
 * the field's.
 */
export type LocalFile = string | DeviceFile | Blob;

export type HttpBody =
  | { kind: 'none' }
  | { kind: 'json'; text: string }
  | {
      kind: 'multipart';
      fields: [name: string, value: string][];
      files: { name: string; file: LocalFile }[];
    };

/** Bytes of the request body sent so far, and the body's whole size when the platform knows it. */
export type UploadProgress = (sent: number, total: number | null) => void;

export interface UploadOptions {
  onProgress?: UploadProgress;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header name/value pairs in the order they are set. */
  headers: [name: string, value: string][];
  body: HttpBody;
  /** Told as the body goes out; it changes nothing that is sent. */
  onProgress?: UploadProgress;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;
