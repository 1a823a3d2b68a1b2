/*
 * Installs the shared helpers on an app that is never mounted and checks by identity that screens
 * get the very same functions.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { installShared } from './install';
import { formatDate, getPathByAssetPath, randomNumber } from '@/shell/helpers';

describe('installShared', () => {
  it('offers randomNumber, formatDate and getPathByAssetPath to every screen and registers the editor', () => {
    const app = createApp(defineComponent({ template: '<div />' }));
    installShared(app);
    const shared = app.config.globalProperties;
    expect(shared.randomNumber).toBe(randomNumber);
    expect(shared.formatDate).toBe(formatDate);
    expect(shared.getPathByAssetPath).toBe(getPathByAssetPath);
    // The registered component is an async wrapper, so this lookup does not load the editor's
    // chunk.
    expect(app.component('RichEditor')).toBeDefined();
  });
});
