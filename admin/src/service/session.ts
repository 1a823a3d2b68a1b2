import { defineStore } from 'pinia';
import type { Right } from '@tamsel/contract/admin/rights';
import type { Me, SessionOpened } from '@tamsel/contract/admin/session';
import { chosenSchool, get, post, sessionToken } from './call';

/** The signed-in person, the school the console acts on, and what they may do there. */
export const useSession = defineStore('session', {
  state: () => ({ me: null as Me | null, schoolId: chosenSchool.get() }),
  getters: {
    signedIn: (state) => state.me !== null,
    /** The rights at the chosen school: every right for an administrator. */
    rights(state): Right[] {
      if (!state.me) return [];
      if (state.me.administrator) return ['content', 'teaching', 'enrolment', 'attendance', 'mall', 'community'];
      return state.me.schools.find((s) => s.schoolId === state.schoolId)?.rights ?? [];
    },
  },
  actions: {
    opened(answer: SessionOpened) {
      sessionToken.set(answer.token);
      this.settle(answer.me);
    },
    /** Takes in who is signed in, and keeps the chosen school only where they may work. */
    settle(me: Me) {
      this.me = me;
      const mine = me.schools.map((s) => s.schoolId);
      if (!me.administrator && (this.schoolId === null || !mine.includes(this.schoolId)))
        this.chooseSchool(mine[0] ?? null);
      if (me.administrator && this.schoolId === null) this.chooseSchool(mine[0] ?? 11);
    },
    chooseSchool(id: number | null) {
      this.schoolId = id;
      if (id !== null) chosenSchool.set(id);
    },
    /** Reads the session back after a reload; false when there is none. */
    async restore(): Promise<boolean> {
      if (this.me) return true;
      if (!sessionToken.get()) return false;
      try {
        this.settle(await get<Me>('session/me'));
        return true;
      } catch {
        return false;
      }
    },
    async signOut(everywhere = false) {
      try {
        await post(everywhere ? 'session/sign-out-everywhere' : 'session/sign-out');
      } finally {
        this.ended();
      }
    },
    ended() {
      sessionToken.clear();
      this.me = null;
    },
  },
});
