// The shared facilities installed in start-up step 4, by the app and by the screen tests alike.
import type { App } from 'vue';
// Styles of the toolkit's function APIs (toasts, dialogs) that screens call without a template tag.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { installNavigation } from '@/shell/navigation';
import { installShared } from './install';
import { installSessionEnded } from '@/shell/sessionEnded';
import { installToolkitAccessibility } from './toolkitAccessibility';

export function installFacilities(app: App): void {
  installNavigation(app);
  installShared(app);
  installSessionEnded(app);
  installToolkitAccessibility(app);
}
