import type { BaseConfig } from './base_config';
import { ReleaseConfig } from './release_config';

/** The process-wide holder of the one configuration, set once at start-up before any service exists. */
export class Environment {
  private static _singleton: Environment | null = null;
  private _config: BaseConfig | null = null;

  private constructor() {}

  static get instance(): Environment {
    return (Environment._singleton ??= new Environment());
  }

  /** Sets the configuration: the given one (tests, tools) or a new `ReleaseConfig`. */
  static initConfig(config?: BaseConfig): void {
    Environment.instance._config = config ?? Environment._getConfig();
  }

  private static _getConfig(): BaseConfig {
    return new ReleaseConfig();
  }

  /** The configuration; reading it before `initConfig` is a programming error. */
  get config(): BaseConfig {
    if (this._config === null) throw new Error('Environment.initConfig() has not been called');
    return this._config;
  }

  static get config(): BaseConfig {
    return Environment.instance.config;
  }
}
