import { StoreConfig } from '../models/storeConfig';
import { Observable } from '../platform/Observable';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';

export interface StoreConfigServiceOptions {
  fetchConfig?: () => Promise<StoreConfig | null>;
}

/** The configuration in force for the whole app: the built-in defaults until the backend answers. */
export class StoreConfigService extends Observable {
  private static _instance: StoreConfigService | undefined;

  static get instance(): StoreConfigService {
    return (StoreConfigService._instance ??= new StoreConfigService());
  }

  private _config: StoreConfig = StoreConfig.defaults;
  private readonly _fetchConfig: () => Promise<StoreConfig | null>;
  /** Settles when the refresh started at creation ends. */
  readonly ready: Promise<void>;

  constructor(options: StoreConfigServiceOptions = {}) {
    super();
    this._fetchConfig =
      options.fetchConfig ?? (() => RidovOvedazarApiService.instance.fetchStoreConfig());
    this.ready = this.refreshConfig();
  }

  get config(): StoreConfig {
    return this._config;
  }

  async refreshConfig(): Promise<void> {
    this.notifyListeners();
    try {
      const fetched = await this._fetchConfig();
      if (fetched) this._config = fetched;
    } catch {
      // The current configuration stays.
    }
    this.notifyListeners();
  }
}
