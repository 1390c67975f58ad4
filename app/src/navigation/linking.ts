import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** On a phone links arrive through DeepLinkService; screens have no addresses there. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
