// Installs the shared facilities of the title bar, the helpers and the rich-text editor on the app
// (start-up step 4).
import { defineAsyncComponent, type App } from 'vue';
import { formatDate, getPathByAssetPath, randomNumber } from '@/shell/helpers';
import { vFieldLabel } from '@/shell/fieldLabel';
import { installRoleButtons } from '@/shell/roleButtons';

/** The editor is its own chunk: no screen places it, so it is loaded only where someone does. */
const RichEditor = defineAsyncComponent(() => import('@/shell/RichEditor.vue'));

declare module 'vue' {
  interface ComponentCustomProperties {
    randomNumber: typeof randomNumber;
    formatDate: typeof formatDate;
    getPathByAssetPath: typeof getPathByAssetPath;
  }
  interface GlobalDirectives {
    vFieldLabel: typeof vFieldLabel;
  }
  interface GlobalComponents {
    RichEditor: (typeof import('@/shell/RichEditor.vue'))['default'];
  }
}

/**
 * Offers `randomNumber`, `formatDate` and `getPathByAssetPath` to every screen under those names, beside the
 * navigation operations, and registers the rich-text editor element `RichEditor` with its configuration
 * (`richEditorConfig` of the option tables), the directive `v-field-label` (fieldLabel.ts), and the keyboard's
 * way to role="button" rows (roleButtons.ts). `showResultToast`, `formatDateTime` and `orDefault` are imported
 * by the screens that need them.
 */
export function installShared(app: App): void {
  app.config.globalProperties.randomNumber = randomNumber;
  app.config.globalProperties.formatDate = formatDate;
  app.config.globalProperties.getPathByAssetPath = getPathByAssetPath;
  app.component('RichEditor', RichEditor);
  app.directive('field-label', vFieldLabel);
  if (typeof document !== 'undefined') installRoleButtons(document);
}
