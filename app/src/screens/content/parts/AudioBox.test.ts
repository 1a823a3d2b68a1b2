/*
 * Plays a simulated recording through the audio box and checks the clock texts, the button's label
 * and the return to the start. The media element's methods are replaced by ones that compute the
 * position from `Date.now()`, so advancing the fake clock moves the recording and the box's own
 * timers together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AudioBox from './AudioBox.vue';

/** A recording of 25.6 s whose position moves with the fake clock while it plays. */
function fakeRecording() {
  const state = { playing: false, startedAt: 0, at: 0 };
  // Playing from 12 s for 3 s gives 12 + 3000 / 1000 = 15; while paused, the stored position
  // stands still.
  const position = () => (state.playing ? state.at + (Date.now() - state.startedAt) / 1000 : state.at);
  vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(25.6);
  vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'get').mockImplementation(position);
  vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'set').mockImplementation((value: number) => {
    state.at = value;
    state.startedAt = Date.now();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {
    state.startedAt = Date.now();
    state.playing = true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    // The position has to be read while `playing` is still true, or the time since the last start
    // would be lost.
    state.at = position();
    state.playing = false;
  });
  return state;
}

// `Date` is faked along with the timers, since the simulated position depends on it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the audio box', () => {
  it('follows the recording once a second, stops on the stop button, and starts over when the slider reaches its end', async () => {
    const recording = fakeRecording();
    const box = mount(AudioBox, { props: { src: '/media/a.m4a' } });
    const elapsed = () => box.get('.audio-box__elapsed').text();
    const button = () => box.get('.audio-box__button');
    expect(elapsed()).toBe('00:00');
    expect(box.get('.audio-box__length').text()).toBe('01:03');

    await button().trigger('click');
    await flushPromises();
    expect(button().attributes('aria-label')).toBe('暂停');
    expect(box.get('.audio-box__length').text()).toBe('00:25');
    await vi.advanceTimersByTimeAsync(999);
    expect(elapsed()).toBe('00:00');
    // 999 + 11,001 ms make 12 s in all.
    await vi.advanceTimersByTimeAsync(11_001);
    expect(elapsed()).toBe('00:12');

    await button().trigger('click');
    expect(recording.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(elapsed()).toBe('00:12');

    // The slider's maximum is the whole seconds of the recording: at 25 s everything returns to the start.
    await button().trigger('click');
    await flushPromises();
    // Resumes at 12 s, as the 5 s pause added nothing, and reaches 12 + 13 = 25.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(elapsed()).toBe('00:00');
    expect(recording.playing).toBe(false);
    expect(button().attributes('aria-label')).toBe('播放');
    await vi.advanceTimersByTimeAsync(3000);
    expect(elapsed()).toBe('00:00');
  });
});
