import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../ui/theme';
import { UpdatePrompt } from './update_prompt';

function UpdateApp() {
  return (
    <PaperProvider theme={theme}>
      <UpdatePrompt />
    </PaperProvider>
  );
}

/**
 * The update prompt in a small root of its own above the app, so that the first screen's script
 * carries neither it nor the worker's registration.
 */
export function mountUpdatePrompt() {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;right:0;bottom:0;z-index:2;pointer-events:none;display:flex';
  document.body.appendChild(host);
  AppRegistry.registerComponent('UpdatePrompt', () => UpdateApp);
  AppRegistry.runApplication('UpdatePrompt', { rootTag: host });
}
