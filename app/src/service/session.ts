// The stored login and the two ways it ends: signing out, and a login that the service no longer accepts.
import { forgetAnswers } from './lastSeen';
import { getItem, removeItem, setItem, type PersistentKey } from './storage';

/**
 * The keys that signing out removes. `userName`, `avatarUrl`, `school` and `schoolId` stay, so that the app
 * still shows the same school afterwards.
 */
const SIGNED_OUT_KEYS: readonly PersistentKey[] = ['userId', 'schoolName', 'schoolJob', 'token', 'phone'];

/**
 * Ends the stored login as signing out does: the login keys go, the chosen school stays and may be changed, and
 * the last-seen answers of every user are forgotten.
 */
export function clearLogin(): void {
  SIGNED_OUT_KEYS.forEach(removeItem);
  setItem('isDisabledSelectSchool', 0);
  void forgetAnswers();
}

type SessionEndedListener = () => void;
let onSessionEnded: SessionEndedListener = () => undefined;

/** What the shell does once a stored login has ended (tell the user, open the login screen). */
export function listenForSessionEnded(listener: SessionEndedListener): void {
  onSessionEnded = listener;
}

/**
 * The service refused a request sent with `sentToken` because that token opens no session any more. The first
 * such answer for the stored token clears the login and tells the listener; answers to other requests sent with
 * the same token, arriving after it, find the login already gone and change nothing.
 */
export function reportSessionEnded(sentToken: string): void {
  if (sentToken === '' || getItem('token') !== sentToken) return;
  clearLogin();
  onSessionEnded();
}
