import { createScope, StateHolder } from '../../platform/state';

abstract class BannerState {}
export class BannerStateInitial extends BannerState {}
export class BannerLoaded extends BannerState {}

/** Lets a Meta banner tell its strip that it has loaded. */
export class BannerStateCubit extends StateHolder<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }
}

export const BannerStateScope = createScope<BannerStateCubit>('BannerStateCubit');
