import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useEffect } from 'react';

import { checkNewVersionAvailable } from '@/backend/server-functions';
import { showMyToast } from '@/ui/theme/toast';

import { isNewVersionAvailable } from './main-flags';
import { MAIN_TEXTS } from './main-texts';

/** The installed app's version name; the web build has none and uses the build's own version. */
export function appVersionText(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/**
 * Once per creation of the screen, asks the backend whether a newer app exists. A
 * failed call is logged by the backend client and shows nothing; only a reply of
 * exactly true shows the toast.
 */
export function useNewVersionCheck(): void {
  useEffect(() => {
    void checkNewVersionAvailable(appVersionText()).then(({ data, error }) => {
      if (!error && isNewVersionAvailable(data)) showMyToast(MAIN_TEXTS.newVersion);
    });
  }, []);
}
