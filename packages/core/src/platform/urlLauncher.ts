import { Linking } from 'react-native';

export type LaunchMode = 'default' | 'external';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** Linking behind one seam; never throws, answers false instead. */
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url, _mode = 'default') {
    // Android hands every URL to the resolving app, so both modes take the same route here.
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
