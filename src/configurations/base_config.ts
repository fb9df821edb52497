/** The configuration of a build: the environment's name and the backend's root address. */
export interface BaseConfig {
  /** Name of the environment ("Release"). */
  readonly env: string;
  /** Root of the backend REST interface, ending with "/"; every request path is appended to it. */
  readonly baseUrl: string;
}
