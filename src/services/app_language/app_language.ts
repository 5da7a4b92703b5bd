import type { Clock } from '../../platform/clock';
import { StateHolder } from '../../platform/state';
import { AsyncData, AsyncValueHolder } from './async_value';

/** One selectable content language. */
export class AppLanguage {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof AppLanguage && other.code === this.code;
  }
}

/** The shop's language configuration; empty without a shop. */
export class AppLanguageConfig {
  equals(other: unknown): boolean {
    return other instanceof AppLanguageConfig;
  }
}

export interface AppLanguageRepository {
  availableLanguages(config: AppLanguageConfig): Promise<readonly AppLanguage[]>;
  selectedLanguage(config: AppLanguageConfig): Promise<AppLanguage>;
}

export const LANGUAGE_REPOSITORY_UNSUPPORTED = 'AppLanguageRepository is not supported';

/** The repository of an app without a shop: every request fails (after `latencyMs`, if given). */
export class UnsupportedAppLanguageRepository implements AppLanguageRepository {
  constructor(private readonly _options: { clock?: Clock; latencyMs?: number } = {}) {}

  private async fail(): Promise<never> {
    const { clock, latencyMs = 0 } = this._options;
    if (clock && latencyMs > 0) await clock.delay(latencyMs);
    throw new Error(LANGUAGE_REPOSITORY_UNSUPPORTED);
  }

  availableLanguages(): Promise<readonly AppLanguage[]> {
    return this.fail();
  }

  selectedLanguage(): Promise<AppLanguage> {
    return this.fail();
  }
}

/** The chosen language: none until the stored choice has loaded. */
export class SelectedAppLanguageNotifier extends StateHolder<AppLanguage | undefined> {
  constructor(follow: AsyncValueHolder<AppLanguage>) {
    super(undefined);
    follow.listen((value) => {
      if (value instanceof AsyncData && !this.isClosed) this.emit(value.value);
    });
  }

  select(language: AppLanguage): void {
    this.emit(language);
  }
}

/**
 * The app-wide language sources. The available languages are loaded by whoever shows them and
 * dropped with it; the stored choice is loaded once and kept. Both load again when the
 * configuration changes.
 */
export class AppLanguageProviders {
  /** Computed once the shop's API configuration has been read; there is none here. */
  readonly appLanguageConfig = new StateHolder(new AppLanguageConfig());
  private _loadSelected: AsyncValueHolder<AppLanguage> | undefined;
  private _selected: SelectedAppLanguageNotifier | undefined;

  constructor(readonly repository: AppLanguageRepository) {}

  /** A new source of the available languages; its owner closes it when it is no longer shown. */
  availableLanguages(): AsyncValueHolder<readonly AppLanguage[]> {
    const holder = new AsyncValueHolder(() => this.repository.availableLanguages(this.appLanguageConfig.state));
    const stop = this.appLanguageConfig.listen(() => void holder.refresh());
    holder.stream.subscribe({ complete: stop });
    return holder;
  }

  get loadSelectedLanguage(): AsyncValueHolder<AppLanguage> {
    if (!this._loadSelected) {
      const holder = new AsyncValueHolder(() => this.repository.selectedLanguage(this.appLanguageConfig.state));
      this.appLanguageConfig.listen(() => void holder.refresh());
      this._loadSelected = holder;
    }
    return this._loadSelected;
  }

  get selectedAppLanguage(): SelectedAppLanguageNotifier {
    this._selected ??= new SelectedAppLanguageNotifier(this.loadSelectedLanguage);
    return this._selected;
  }
}
