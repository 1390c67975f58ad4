import type { LinkingOptions } from '@react-navigation/native';

import { DeepLinkService } from '../services/deepLinkService';
import { addressForState, linkingConfig, stateForAddress } from './addresses';
import type { RootStackParamList } from './types';

/** In a browser the page address follows the screen shown, and an address opens its screen. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath(path) {
    const navigator = DeepLinkService.navigatorKey;
    return stateForAddress(path, navigator.isReady() ? navigator.getRootState() : undefined) as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
    >;
  },
  getPathFromState: (state) => addressForState(state),
};
