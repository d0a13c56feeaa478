/** The platform's own text for why an XMLHttpRequest failed, where the platform gives one. */
export interface FailureWatch {
  /** Called right after `send()`, when the request has its id. */
  sent(): void;
  /** Stops watching; the platform's error text, if the request failed with one. */
  end(): unknown;
}
